import { expect, test, type Page } from '@playwright/test';

import { approvedManufacturer } from './support/approved-manufacturer';

// The signed-in account's screens come as a script of their own, apart from the one the login screen needs.
const SIGNED_IN_SCRIPT = /\/_expo\/static\/js\/web\/signed-in-screens-[0-9a-f]+\.js$/;

async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}

test('the login screen needs none of the signed-in screens, which are fetched while it waits for the user', async ({
  page,
  request,
}) => {
  const account = await approvedManufacturer(request, 'Камень e2e предзагрузка');
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // Notes when the e-mail field first appears, in the page's own clock.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="login-email"]')) return;
      (window as unknown as { loginShownAt: number }).loginShownAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });

  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeFocused();
  // Nobody has touched the page: the screens after sign-in are fetched in its idle time, after the login
  // screen is there.
  await expect.poll(() => scripts.some((p) => SIGNED_IN_SCRIPT.test(p))).toBe(true);
  const [loginShownAt, fetchedAt] = await page.evaluate(() => [
    (window as unknown as { loginShownAt: number }).loginShownAt,
    performance.getEntriesByType('resource').find((e) => e.name.includes('/signed-in-screens-'))?.startTime,
  ]);
  expect(fetchedAt).toBeGreaterThan(loginShownAt);

  await signIn(page, account.email, account.password);
  await expect(page.getByTestId('manufacturer-shell')).toBeVisible();
  expect(scripts.filter((p) => SIGNED_IN_SCRIPT.test(p))).toHaveLength(1);
});

test('a dropped download of the signed-in screens says so, and "Повторить" fetches them again', async ({
  page,
  request,
}) => {
  const account = await approvedManufacturer(request, 'Камень e2e обрыв');
  let connected = false;
  await page.route(SIGNED_IN_SCRIPT, (route) => (connected ? route.continue() : route.abort('internetdisconnected')));

  await page.goto('/');
  await signIn(page, account.email, account.password);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Не удалось загрузить раздел')).toBeVisible();
  await expect(page.getByTestId('screen-loading')).toHaveCount(0);

  connected = true;
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByTestId('manufacturer-shell')).toBeVisible();
  await expect(page.getByText('Не удалось загрузить раздел')).toHaveCount(0);
});

test('with a saved session the screens are asked for at start-up, before the profile is read', async ({
  page,
  request,
}) => {
  const account = await approvedManufacturer(request, 'Камень e2e сохранённый вход');
  await page.goto('/');
  await signIn(page, account.email, account.password);
  await expect(page.getByTestId('manufacturer-shell')).toBeVisible();

  // A new visit of the same browser, with the script no longer in its cache.
  const order: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (SIGNED_IN_SCRIPT.test(pathname)) order.push('screens');
    else if (pathname === '/rest/v1/my_profile') order.push('profile');
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.goto('/');
  await expect(page.getByTestId('manufacturer-shell')).toBeVisible();
  expect(order[0]).toBe('screens');
  expect(order).toContain('profile');
});
