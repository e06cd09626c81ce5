/*
 * Walks one signed-in driver through the wallet, documents, reviews and vehicle screens in a
 * single long journey on one page. Each section starts where the last one ended: documents and
 * ratings are opened by links on the profile tab, and the back button leads from each of them to
 * the next step. Most results are read from the screen, while the new payout card is checked in
 * the database through the service client. The journey changes what is stored for the driver and
 * expects the seeded state at its start, so the order of its steps matters.
 */
import { expect, test, type Page } from '@playwright/test';

import { serviceApi } from './support/confirmed-account';

// The demo driver's money, papers and reputation in the browser against the seeded local backend
// (supabase/seed/wallet-documents-ratings.sql): payouts and two cards, documents in every state with
// the medical certificate never sent, and reviews of every kind.

const demoDriverId = '5eed0000-0000-4000-8000-000000000003';

/**
 * The final URL check makes callers wait for the login to finish; the click alone returns earlier,
 * while the login form may still be open.
 */
async function signInAsDriver(page: Page) {
  await page.goto('/auth/login');
  await page.getByTestId('login-email').fill('driver@demo.slabway.ru');
  await page.getByTestId('login-password').fill('slabway-demo');
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Keeps only the digits, so "12 500 ₽" gives 12500 and empty text gives 0. A decimal part would be
 * run into the whole number. The text is read once without retrying, so callers poll when the
 * figure may still be changing.
 */
const roubles = async (page: Page, testId: string) =>
  Number(((await page.getByTestId(testId).textContent()) ?? '').replace(/\D/g, ''));

/**
 * Picks the review by the reviewer's exact name. The locator is looked up afresh on each use, so
 * it follows the card through re-rendering and can also show that the card has gone.
 */
const review = (page: Page, reviewer: string) =>
  page.locator('[data-testid^="review-"]').filter({ has: page.getByText(reviewer, { exact: true }) });

test('the demo driver withdraws, adds a card and sets the tax status; sends a document; answers and disputes reviews; edits the vehicle', async ({
  page,
}) => {
  await signInAsDriver(page);

  // Wallet.
  await page.getByRole('tab', { name: 'Кошелёк' }).click();
  const wallet = page.getByTestId('driver-wallet');
  // Waits for a non-zero balance first, because the single read below would otherwise take a zero
  // shown during loading as the starting amount.
  await expect(wallet.getByTestId('wallet-available')).not.toHaveText('0 ₽');
  const before = await roubles(page, 'wallet-available');
  // The withdrawal below takes 1000, so the balance has to be larger than that.
  expect(before).toBeGreaterThan(1000);
  const weekTrips = await roubles(page, 'wallet-stat-trips');
  await page.getByRole('tab', { name: 'Всё' }).click();
  await expect(page.getByRole('tab', { name: 'Всё' })).toHaveAttribute('aria-selected', 'true');
  // The tab can be selected before its figures arrive, so the count is polled until it passes the
  // one read for the previous period.
  await expect.poll(() => roubles(page, 'wallet-stat-trips')).toBeGreaterThan(weekTrips);

  await page.getByTestId('wallet-withdraw').click();
  // The form opens with the whole balance filled in as plain digits, without the grouping or
  // currency sign of the wallet.
  await expect(page.getByTestId('withdraw-amount')).toHaveValue(String(before));
  await page.getByTestId('withdraw-amount').fill('1000');
  await page.getByTestId('withdraw-confirm').click();
  await expect(page.getByText('Заявка на вывод создана')).toBeVisible();
  await expect.poll(() => roubles(page, 'wallet-available')).toBe(before - 1000);

  await page.getByTestId('wallet-cards').click();
  await page.getByTestId('method-label').fill('Зарплатная');
  await page.getByTestId('method-mask').fill('2200 1234 5678 5555');
  await page.getByTestId('method-save').click();
  // The row may not be written yet when the click returns, so the query repeats until it matches.
  // The exact one-element list also proves that the typed number was cut to its last four digits,
  // that no second such card exists and that the new card became the primary one.
  await expect
    .poll(
      async () =>
        (
          await serviceApi()
            .from('driver_payout_methods')
            .select('label, mask, is_primary')
            .eq('driver_id', demoDriverId)
            .eq('mask', '•••• 5555')
        ).data,
    )
    .toEqual([{ label: 'Зарплатная', mask: '•••• 5555', is_primary: true }]);

  await page.getByTestId('wallet-tax-change').click();
  await page.getByTestId('choice-ИП').click();
  await expect(page.getByTestId('wallet-tax')).toHaveText('Налог: ИП');

  // Documents, from the profile.
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('link', { name: 'Документы' }).click();
  await expect(page).toHaveURL(/\/driver\/docs$/);
  await expect(page.getByTestId('document-medical-status')).toHaveText('Не загружен');
  await page.getByTestId('document-medical-send').click();
  await expect(page.getByTestId('document-medical-status')).toHaveText('На проверке');
  // A document under review can't be sent again, so its button has to disappear.
  await expect(page.getByTestId('document-medical-send')).toHaveCount(0);
  await page.getByTestId('back-button').click();

  // Ratings: a reply and a dispute.
  await page.getByRole('link', { name: 'Рейтинг и отзывы' }).click();
  await expect(page).toHaveURL(/\/driver\/ratings$/);
  const thanked = review(page, 'Павел Козлов');
  await thanked.getByRole('button', { name: 'Ответить' }).click();
  await page.getByTestId('reply-text').fill('Спасибо, рад был помочь!');
  await page.getByTestId('reply-send').click();
  // The reply has to appear inside this reviewer's own card, not just somewhere on the page.
  await expect(thanked).toContainText('Ваш ответ: Спасибо, рад был помочь!');
  await expect(thanked.getByRole('button', { name: 'Изменить ответ' })).toBeVisible();

  const unfair = review(page, 'Игорь Лебедев');
  await unfair.getByRole('button', { name: 'Оспорить' }).click();
  await page.getByTestId('dispute-explanation').fill('Задержка на погрузке у отправителя');
  await page.getByTestId('dispute-send').click();
  await expect(page.getByText('Жалоба отправлена')).toBeVisible();
  // A disputed review leaves the list, so the same locator now has to match nothing.
  await expect(unfair).toHaveCount(0);
  await page.getByTestId('back-button').click();

  // The vehicle: the demo driver has none stored yet; the plate is typed in Latin look-alikes.
  const vehicle = page.getByTestId('profile-vehicle');
  await expect(vehicle).toContainText('Данные автомобиля не заполнены');
  await vehicle.getByRole('button', { name: 'Изменить' }).click();
  await page.getByTestId('vehicle-plate').fill('a777aa77');
  // The comma is accepted as a decimal separator: "12,5" is shown further down as 12.5.
  await page.getByTestId('vehicle-capacity').fill('12,5');
  await page.getByTestId('vehicle-save').click();
  await expect(page.getByText('Автомобиль обновлён')).toBeVisible();
  // The expected plate is in Cyrillic capitals. Retyped in the Latin letters that look the same,
  // this check would fail.
  await expect(vehicle).toContainText('А777АА77');
  await expect(vehicle).toContainText('Грузоподъёмность: 12.5 т');
});
