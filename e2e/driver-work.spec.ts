/*
 * Takes a driver through one order from the open list to a delivered trip: decline one card,
 * accept the next, pass the eight trip stages, then look for the result on the home screen, in the
 * database and among the finished trips. The order's id, number and fee are read before it is
 * accepted and identify it in the later checks. The day's earnings and trip count are read at the
 * start and compared at the end, so another trip of this driver closing in between would upset the
 * sums.
 */
import { expect, test, type Page } from '@playwright/test';

import { serviceApi } from './support/confirmed-account';

// A driver's working day in the browser against the seeded local backend (supabase/seed/shipments.sql):
// the demo driver has trips running and sees the seeded open orders around Moscow and Saint Petersburg.

const demoDriver = 'driver@demo.slabway.ru';
const demoPassword = 'slabway-demo';

/**
 * Matches cards in list order and is evaluated on each use, so index 0 means another order once
 * the first card has gone.
 */
const cards = (page: Page) => page.locator('[data-testid^="order-card-"]');

async function signInAsDriver(page: Page) {
  await page.goto('/auth/login');
  await page.getByTestId('login-email').fill(demoDriver);
  await page.getByTestId('login-password').fill(demoPassword);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('driver-home')).toBeVisible();
  // The home screen can appear before its orders do. Waiting for a card keeps the one-time reads
  // that follow from running on an empty list.
  await expect(cards(page).first()).toBeVisible();
}

/**
 * Cuts the test id down to the order's id, "order-card-abc" to "abc", so that a card can be
 * followed after its place in the list changes.
 */
async function cardId(page: Page, index: number): Promise<string> {
  const testId = await cards(page).nth(index).getAttribute('data-testid');
  return String(testId).replace('order-card-', '');
}

/**
 * Reads the number in brackets in the title, so "(7)" gives 7. Without brackets the result is NaN,
 * which fails the greater-than check instead of passing by chance.
 */
const ordersCount = async (page: Page) =>
  Number(/\((\d+)\)/.exec((await page.getByTestId('orders-title').textContent()) ?? '')?.[1]);

const rub = (text: string | null) => Number((text ?? '').replace(/\D/g, ''));

/**
 * Expects the full title of the stage that follows. Waiting for it keeps the next click from
 * landing while the previous stage is still shown.
 */
async function advance(page: Page, title: string) {
  await page.getByTestId('trip-advance').click();
  await expect(page.getByTestId('trip-stage-title')).toHaveText(title);
}

/**
 * Each click toggles its box, so the boxes must be unticked at the start. The photo is added last,
 * as both checklists of the trip need one.
 */
async function tickAll(page: Page, labels: readonly string[]) {
  for (const label of labels) await page.getByRole('checkbox', { name: label }).click();
  await page.getByText('Добавить фото (симуляция)').click();
}

test('the demo driver declines an order with a reason, accepts another, runs its trip to the end and finds it delivered', async ({
  page,
}) => {
  await signInAsDriver(page);
  // Trips are running, so the switch is held on and the orders stay in view.
  await expect(page.getByTestId('availability-card')).toContainText('В рейсе');
  await expect(page.getByTestId('active-trip-card')).toContainText('Активный рейс №');
  // Both figures are starting points: the finished trip must add its fee to the first and exactly
  // one to the second.
  const earnedBefore = rub(await page.getByTestId('today-earned').textContent());
  const tripsBefore = Number(await page.getByTestId('today-trips').textContent());

  const within50 = await ordersCount(page);
  await page.getByTestId('search-radius').click();
  await page.getByTestId('radius-choice-200').click();
  await page.getByTestId('radius-apply').click();
  await expect(page.getByTestId('search-radius')).toContainText('200 км');
  await expect.poll(() => ordersCount(page)).toBeGreaterThan(within50);
  // The number in the title is read once, and the cards are then awaited until there are just as
  // many.
  await expect(cards(page)).toHaveCount(await ordersCount(page));

  // The id is taken before declining, because afterwards index 0 points to a different order.
  const declined = await cardId(page, 0);
  await page.getByTestId(`order-decline-${declined}`).click();
  await page.getByText('Слишком далеко').click();
  await expect(page.getByTestId(`order-card-${declined}`)).toHaveCount(0);
  // The visible reason is stored as the code "tooFar". Polling covers the delay of the write, and
  // the exact list rules out a second decline row for this order.
  await expect
    .poll(
      async () =>
        (await serviceApi().from('driver_shipment_declines').select('reason').eq('shipment_id', declined)).data,
    )
    .toEqual([{ reason: 'tooFar' }]);

  const accepted = await cardId(page, 0);
  await page.getByTestId(`order-card-${accepted}`).getByText('Погрузка:', { exact: false }).click();
  await expect(page).toHaveURL(new RegExp(`/driver/order/${accepted}$`));
  // Leaves the bare number, "Заказ №SW-1" becoming "SW-1", which the trip heading and the finished
  // card show after their own prefix.
  const orderNumber = (await page.getByText(/^Заказ №SW-/).textContent())?.replace('Заказ №', '');
  const fee = rub(await page.getByText(/^Оплата: /).textContent());
  await page.getByTestId('order-accept').click();

  await expect(page).toHaveURL(new RegExp(`/driver/trip/${accepted}$`));
  await expect(page.getByRole('heading', { name: `Рейс №${orderNumber}` })).toBeVisible();
  await expect(page.getByTestId('trip-stage-title')).toHaveText('Этап 1/8 · Еду на погрузку');
  await advance(page, 'Этап 2/8 · Прибыл на погрузку');
  await advance(page, 'Этап 3/8 · Погрузка');
  // A plain click instead of advance(), since the stage must stay as it is: with the checklist
  // empty the app answers with a message.
  await page.getByTestId('trip-advance').click();
  await expect(page.getByTestId('snackbar')).toContainText('Заполните чек-лист перед продолжением');
  await tickAll(page, [
    'Груз соответствует заказу',
    'Состояние груза в норме',
    'Фото до погрузки',
    'Груз закреплён',
    'ТТН подписана',
  ]);
  // Marking the waybill as uploaded is a separate control from the checkbox saying it is signed.
  await page.getByText('Отметить ТТН загруженной').click();
  await advance(page, 'Этап 4/8 · В пути к клиенту');
  await advance(page, 'Этап 5/8 · Прибыл к клиенту');
  await advance(page, 'Этап 6/8 · Разгрузка');
  await tickAll(page, ['Получатель подтверждён', 'Фото после разгрузки', 'Состояние груза в норме', 'Акт подписан']);
  await page.getByText('Отметить акт загруженным').click();
  await advance(page, 'Этап 7/8 · Подтверждение');
  await page.getByText('Оцените заказчика').waitFor();
  await page.getByRole('radio', { name: '5 из 5' }).click();
  // The last stage has no following title to wait for, so advance() doesn't fit here; the trip
  // closes and the app goes home.
  await page.getByTestId('trip-advance').click();

  // The trip closes back to the home, whose figures now count it.
  await expect(page.getByTestId('snackbar')).toContainText('Рейс завершён');
  await expect(page).toHaveURL(/\/home$/);
  // Home may first show the old sum, so it is polled. With 3000 earned before and a fee of 500 it
  // has to reach 3500.
  await expect.poll(async () => rub(await page.getByTestId('today-earned').textContent())).toBe(earnedBefore + fee);
  await expect(page.getByTestId('today-trips')).toHaveText(String(tripsBefore + 1));
  const stored = (
    await serviceApi()
      .from('shipments')
      .select('status, pickup_completed_at, delivery_completed_at')
      .eq('id', accepted)
      .single()
  ).data;
  expect(stored?.status).toBe('delivered');
  // The && yields the delivery time only if the pickup time is set, so one check covers both.
  expect(stored?.pickup_completed_at && stored.delivery_completed_at).toBeTruthy();

  await page.getByRole('tab', { name: 'Рейсы' }).click();
  // Only the start of the tab's name is fixed, so whatever follows the word doesn't matter.
  await page.getByRole('tab', { name: /^Готовые/ }).click();
  await expect(page.getByTestId(`trip-card-${accepted}`)).toContainText('Доставлен');
  await expect(page.getByTestId(`trip-card-${accepted}`)).toContainText(`№${orderNumber}`);
});
