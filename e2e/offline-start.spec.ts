import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { e2eEnv } from './support/e2e-env';

// The backend is stopped and started again under the running app (the run's backend control).

const SESSION_KEY = 'sb-slabway-auth-token';
const fixture = (name: string) => path.join(__dirname, 'fixtures', name);

async function backend(action: 'stop' | 'start') {
  const res = await fetch(`${e2eEnv.controlUrl()}/backend/${action}`, { method: 'POST' });
  expect(res.status, await res.text()).toBe(204);
}

// Whatever happens in the test, the backend is up again for whatever runs next.
test.afterEach(async () => {
  await backend('start');
});

const savedSession = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);

async function choose(page: Page, picker: string, option: string) {
  await page.getByTestId(picker).click();
  await page.getByTestId(`choice-${option}`).click();
}

test('without the backend the app says so in Russian, keeps the session and typed data, and goes on once it is back', async ({
  page,
}) => {
  await page.goto('/auth/login');
  await page.getByTestId('login-email').fill('spb@demo.slabway.ru');
  await page.getByTestId('login-password').fill('slabway-demo');
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByTestId('manufacturer-shell')).toBeVisible();
  await page.getByRole('tab', { name: 'Остатки', exact: true }).click();
  const firstCard = page.locator('[data-testid^="listing-card-"]').first();
  await expect(firstCard).toBeVisible();

  await backend('stop');

  // The running app: a reload of the list says there is no connection and keeps the cards.
  await page.getByTestId('shell-tab-1').getByTestId('refresh-button').click();
  await expect(page.getByTestId('snackbar-error')).toHaveText('Нет соединения с сервером', { timeout: 20_000 });
  await expect(firstCard).toBeVisible();

  // Publishing: the same message, and the form keeps what was typed.
  await page.getByTestId('shell-add-button').click();
  await page.getByTestId('photo-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('choice-Выбрать с устройства').click();
  await (await chooser).setFiles([fixture('slab-grey.png')]);
  await choose(page, 'add-stone-type', 'Гранит');
  await choose(page, 'add-breed', 'Другой');
  await page.getByTestId('add-custom-name').fill('Гранит без связи');
  await choose(page, 'add-color', 'Серый');
  await page.getByTestId('add-length').fill('1000');
  await page.getByTestId('add-width').fill('500');
  await page.getByTestId('add-price').fill('9000');
  await page.getByTestId('add-leftover-publish').click();
  await expect(page.getByTestId('snackbar-error')).toHaveText('Нет соединения с сервером');
  await expect(page.getByTestId('add-custom-name')).toHaveValue('Гранит без связи');
  await expect(page.getByTestId('add-price')).toHaveValue('9000');

  // A new start without the backend: the session stays, and the app says it cannot reach the server.
  const session = await savedSession(page);
  expect(session).toBeTruthy();
  await page.reload();
  await expect(page.getByTestId('offline-start')).toBeVisible();
  await expect(page.getByText('Нет соединения с сервером')).toBeVisible();
  await page.getByTestId('offline-start-retry').click();
  await expect(page.getByTestId('offline-start')).toBeVisible();
  expect(await savedSession(page)).toBe(session);

  // Once the backend is back the app goes on by itself, still signed in.
  await backend('start');
  await expect(page.getByTestId('manufacturer-shell')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/home$/);
});
