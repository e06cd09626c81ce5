import { expect, test, type Page } from '@playwright/test';

import { serviceApi } from './support/confirmed-account';

// A driver's working day in the browser against the seeded local backend (supabase/seed/shipments.sql):
// the demo driver has trips running and sees the seeded open orders around Moscow and Saint Petersburg.

const demoDriver = 'driver@demo.slabway.ru';
const demoPassword = 'slabway-demo';

const cards = (page: Page) => page.locator('[data-testid^="order-card-"]');

async function signInAsDriver(page: Page) {
  await page.goto('/auth/login');
  await page.getByTestId('login-email').fill(demoDriver);
  await page.getByTestId('login-password').fill(demoPassword);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('driver-home')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

async function cardId(page: Page, index: number): Promise<string> {
  const testId = await cards(page).nth(index).getAttribute('data-testid');
  return String(testId).replace('order-card-', '');
}

const ordersCount = async (page: Page) =>
  Number(/\((\d+)\)/.exec((await page.getByTestId('orders-title').textContent()) ?? '')?.[1]);

test('the demo driver sees orders nearby, widens the radius, declines one with a reason and accepts another', async ({
  page,
}) => {
  await signInAsDriver(page);
  // Trips are running, so the switch is held on and the orders stay in view.
  await expect(page.getByTestId('availability-card')).toContainText('В рейсе');
  await expect(page.getByTestId('active-trip-card')).toContainText('Активный рейс №');

  const within50 = await ordersCount(page);
  await page.getByTestId('search-radius').click();
  await page.getByTestId('radius-choice-200').click();
  await page.getByTestId('radius-apply').click();
  await expect(page.getByTestId('search-radius')).toContainText('200 км');
  await expect.poll(() => ordersCount(page)).toBeGreaterThan(within50);
  await expect(cards(page)).toHaveCount(await ordersCount(page));

  const declined = await cardId(page, 0);
  await page.getByTestId(`order-decline-${declined}`).click();
  await page.getByText('Слишком далеко').click();
  await expect(page.getByTestId(`order-card-${declined}`)).toHaveCount(0);
  await expect
    .poll(
      async () =>
        (await serviceApi().from('driver_shipment_declines').select('reason').eq('shipment_id', declined)).data,
    )
    .toEqual([{ reason: 'tooFar' }]);

  const accepted = await cardId(page, 0);
  await page.getByTestId(`order-card-${accepted}`).getByText('Погрузка:', { exact: false }).click();
  await expect(page).toHaveURL(new RegExp(`/driver/order/${accepted}$`));
  await expect(page.getByText(/^Заказ №SW-/)).toBeVisible();
  await expect(page.getByText('Оплата:', { exact: false })).toBeVisible();
  await page.getByTestId('order-accept').click();
  await expect(page).toHaveURL(new RegExp(`/driver/trip/${accepted}$`));
  await expect
    .poll(async () => (await serviceApi().from('shipments').select('status').eq('id', accepted).single()).data?.status)
    .toBe('driver_assigned');
});
