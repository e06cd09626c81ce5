/*
 * Exercises the stone leftovers catalogue in three independent journeys: browsing with a
 * favourite, publishing and editing a listing with photos, and moving back through open pages
 * without losing state. Each signs in through the same helper, which ends on the catalogue tab
 * with cards loaded. Seeded listings are addressed by their fixed ids, whereas the published one
 * is recognised by a title unique to the run. The publishing journey also downloads the pictures
 * to measure them and opens a second browser context to see the listing as another seller.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { gradientPng, jpegSize } from './support/pictures';

// The leftovers marketplace in the browser against the seeded local backend (supabase/seed.sql and
// supabase/seed/listings.sql): the demo manufacturer "ООО «Гранитная мастерская»" (seller 1) and
// "ООО «Невский камень»" (seller 2) with their listings.

const demoPassword = 'slabway-demo';
const seller1 = 'manufacturer@demo.slabway.ru';
/**
 * Plays the buyer in the publishing journey, where the listing belongs to the first seller.
 */
const seller2 = 'spb@demo.slabway.ru';

/** The seeded listing number n (supabase/seed/listings.sql). */
const seeded = (n: number) => `5eed1000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const card = (page: Page, id: string) => page.getByTestId(`listing-card-${id}`);
/**
 * Matches by prefix, so it finds listings whose ids aren't known beforehand, in the order they are
 * shown.
 */
const cards = (page: Page) => page.locator('[data-testid^="listing-card-"]');

/**
 * Resolved from this file's own folder, so it doesn't depend on the directory the tests are
 * started from.
 */
const fixture = (name: string) => path.join(__dirname, 'fixtures', name);

/**
 * Leaves the page on the catalogue tab with at least one card. The exact name is needed because
 * Playwright otherwise matches part of a name, ignoring case, and "Остатки" would also fit "Мои
 * остатки" and "Все остатки".
 */
async function signInToCatalogue(page: Page, email: string) {
  await page.goto('/auth/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(demoPassword);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('manufacturer-shell')).toBeVisible();
  await page.getByRole('tab', { name: 'Остатки', exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
}

/**
 * The option's test id contains its Russian label, so callers pass the text just as the picker
 * shows it.
 */
async function choose(page: Page, picker: string, option: string) {
  await page.getByTestId(picker).click();
  await page.getByTestId(`choice-${option}`).click();
}

/**
 * Filtering by text keeps a snackbar with some other message from satisfying the check.
 */
async function expectSnack(page: Page, text: string) {
  await expect(page.getByTestId('snackbar').filter({ hasText: text })).toBeVisible();
}

const titleOf = (cardLocator: Locator) => cardLocator.locator('[data-testid^="listing-title-"]');

test('a manufacturer browses the catalogue, searches, filters by stone type and keeps a favourite', async ({
  page,
}) => {
  await signInToCatalogue(page, seller1);
  // The two Carrara listings differ in owner, one's own and another seller's. Both must vanish
  // under the granite filter along with Negro Marquina, while the last two stay.
  const ownCarrara = seeded(1);
  const otherCarrara = seeded(3);
  const negroMarquina = seeded(4);
  const balticBrown = seeded(11);
  const absoluteBlack = seeded(8);

  await page.getByTestId('leftovers-search').fill('carrara');
  await expect(card(page, otherCarrara)).toBeVisible();
  await expect(card(page, ownCarrara)).toBeVisible();
  // The Carrara cards may have been in view before the search, so this retried absence is what
  // shows that the search took effect.
  await expect(card(page, negroMarquina)).toHaveCount(0);
  // The other seller's card offers the heart and "Купить", one's own the pencil and "Просмотр".
  await expect(page.getByTestId(`listing-favorite-${otherCarrara}`)).toBeVisible();
  await expect(page.getByTestId(`listing-edit-${ownCarrara}`)).toBeVisible();

  // The search is emptied first, or its text would go on narrowing the list together with the
  // filter.
  await page.getByTestId('leftovers-search').fill('');
  await page.getByTestId('leftovers-filters').click();
  await choose(page, 'filter-stone-type', 'Гранит');
  await page.getByTestId('filter-apply').click();
  await expect(card(page, absoluteBlack)).toBeVisible();
  await expect(card(page, balticBrown)).toBeVisible();
  await expect(card(page, ownCarrara)).toHaveCount(0);
  await expect(card(page, negroMarquina)).toHaveCount(0);

  // An outlined heart shows that the listing isn't a favourite yet, so the click adds it and
  // doesn't remove it.
  await expect(page.getByTestId(`listing-heart-outlined-${balticBrown}`)).toBeVisible();
  await page.getByTestId(`listing-favorite-${balticBrown}`).click();
  await expect(page.getByTestId(`listing-heart-filled-${balticBrown}`)).toBeVisible();

  await page.getByRole('tab', { name: 'Избранное' }).click();
  await expect(card(page, balticBrown)).toBeVisible();
  // Exactly one card means that this seller must have had no other favourites at the start.
  await expect(cards(page)).toHaveCount(1);

  // The favourite is stored: a fresh load of the app still has it.
  await page.reload();
  // The reload keeps the session but the tabs are chosen again, so no second sign-in is needed.
  await page.getByRole('tab', { name: 'Остатки', exact: true }).click();
  await page.getByRole('tab', { name: 'Избранное' }).click();
  await expect(card(page, balticBrown)).toBeVisible();
  await expect(page.getByTestId(`listing-heart-filled-${balticBrown}`)).toBeVisible();
});

test('a manufacturer publishes a leftover with two photos (a large one resized), edits its price, and another seller sees it', async ({
  page,
  browser,
}) => {
  // The time in base 36 gives each run its own title, so listings left by earlier runs aren't
  // mistaken for this one.
  const title = `Оникс e2e ${Date.now().toString(36)}`;
  await signInToCatalogue(page, seller1);

  await page.getByTestId('shell-add-button').click();
  await expect(page.getByText('Новый остаток')).toBeVisible();
  await page.getByTestId('photo-add').click();
  // Listening starts before the click and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('choice-Выбрать с устройства').click();
  // A camera-sized picture goes up as a JPEG at most 2048 px on its longest side.
  const large = { name: 'slab-wide.png', mimeType: 'image/png', buffer: gradientPng(3000, 1500) };
  const grey = { name: 'slab-grey.png', mimeType: 'image/png', buffer: await readFile(fixture('slab-grey.png')) };
  // The large picture goes first because the card's picture, measured below, is expected to come
  // from it.
  await (await chooser).setFiles([large, grey]);
  await expect(page.getByTestId('photo-tile-1')).toBeVisible();
  await expect(page.getByText('Главное')).toBeVisible();

  await choose(page, 'add-stone-type', 'Оникс');
  // Choosing "Другой" lets a name be typed in, and that name becomes the listing's title.
  await choose(page, 'add-breed', 'Другой');
  await page.getByTestId('add-custom-name').fill(title);
  await choose(page, 'add-color', 'Жёлтый');
  await page.getByTestId('add-quantity').fill('2');
  await page.getByTestId('add-length').fill('1200');
  await page.getByTestId('add-width').fill('600');
  await page.getByTestId('add-price').fill('25000');
  await page.getByTestId('add-leftover-publish').click();
  await expectSnack(page, 'Остаток опубликован');
  await expect(page.getByTestId('add-leftover-screen')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Мои остатки' }).click();
  // This is whichever card is on top at the moment of use, not a fixed listing. The title check
  // below confirms that it is the new one.
  const first = cards(page).first();
  await expect(titleOf(first)).toHaveText(title);
  await expect(first).toContainText('25 000 руб.');
  // The card asks storage for its picture at the card's size; the stored photo is the device's resize.
  const shown = new URL((await first.locator('img').first().getAttribute('src')) as string);
  expect(shown.pathname).toMatch(/^\/storage\/v1\/render\/image\/public\/listings\/.+\.jpg$/);
  // The requested width is taken from the address, so the check holds for any card size.
  const width = Number(shown.searchParams.get('width'));
  // Asks for JPEG explicitly, since the answer is measured by jpegSize.
  const onCard = await page.request.get(shown.href, { headers: { accept: 'image/jpeg' } });
  // The card's picture is 16:9, so a requested width of 640 must come back as 640 by 360.
  expect(jpegSize(await onCard.body())).toEqual({ width, height: Math.round((width * 9) / 16) });
  // Turns the resizing address into that of the stored file:
  // "/render/image/public/listings/a.jpg?width=640" becomes "/object/public/listings/a.jpg".
  const stored = shown.href.replace('/render/image/public/', '/object/public/').replace(/\?.*$/, '');
  const photo = await page.request.get(stored);
  // 3000 by 1500 scaled by 2048/3000 gives 2048 by 1024, so the proportions are kept.
  expect(jpegSize(await photo.body())).toEqual({ width: 2048, height: 1024 });

  await first.locator('[data-testid^="listing-edit-"]').click();
  await expect(page.getByText('Редактирование')).toBeVisible();
  // Both photos come back into the form, as does the price.
  await expect(page.getByTestId('photo-tile-1')).toBeVisible();
  // The field holds bare digits, unlike the grouped "25 000" on the card.
  await expect(page.getByTestId('add-price')).toHaveValue('25000');
  await page.getByTestId('add-price').fill('27500');
  await page.getByTestId('add-leftover-publish').click();
  await expectSnack(page, 'Изменения сохранены');
  await expect(cards(page).first()).toContainText('27 500 руб.');
  await expect(titleOf(cards(page).first())).toHaveText(title);

  // A separate context has its own storage, so the second seller can sign in while the first stays
  // signed in on the other page.
  const other = await browser.newContext();
  try {
    const buyer = await other.newPage();
    await signInToCatalogue(buyer, seller2);
    await expect(buyer.getByRole('tab', { name: 'Все остатки' })).toHaveAttribute('aria-selected', 'true');
    await buyer.getByTestId('leftovers-search').fill(title);
    // The search by the unique title has to leave this one listing.
    await expect(cards(buyer)).toHaveCount(1);
    await expect(cards(buyer).first()).toContainText('27 500 руб.');
    await expect(cards(buyer).first()).toContainText('ООО «Гранитная мастерская»');
    await expect(cards(buyer).first().locator('[data-testid^="listing-buy-"]')).toBeVisible();
  } finally {
    // Runs even when a check above fails, so the extra context isn't left open.
    await other.close();
  }
});

test('browser back closes an open page and keeps the tab, search and scroll; refresh, the filter chip and ✕ work', async ({
  page,
}) => {
  await signInToCatalogue(page, seller1);
  // The element that scrolls: the list itself or the first of its descendants that does.
  const scrollOf = (to?: number) =>
    page.getByTestId('leftovers-list').evaluate((list, top) => {
      // Overflowing content alone isn't enough: with overflow "visible" it spills out of the
      // element and doesn't scroll.
      const scrolls = (e: Element) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY !== 'visible';
      const scroller = scrolls(list) ? list : [...list.querySelectorAll('*')].find(scrolls);
      // With nothing to scroll the result is -1, which fails the greater-than-zero checks below.
      if (!scroller) return -1;
      // Compared with undefined so that a position of 0 would still be applied; without an
      // argument the function only reads.
      if (top !== undefined) scroller.scrollTop = top;
      // Read back because the browser limits the position: asking for 900 where 600 is the
      // furthest gives 600. That's why callers check only for more than 0.
      return scroller.scrollTop;
    }, to);

  // The filter is marked while applied, and its chip clears it. The search keeps the seeded Carrara in
  // view whatever other journeys publish meanwhile.
  await page.getByTestId('leftovers-search').fill('carrara');
  await expect(card(page, seeded(1))).toBeVisible();
  await page.getByTestId('leftovers-filters').click();
  await choose(page, 'filter-stone-type', 'Гранит');
  await page.getByTestId('filter-apply').click();
  await expect(page.getByTestId('leftovers-filters-applied')).toBeVisible();
  await expect(page.getByTestId('leftovers-filter-chip')).toContainText('Гранит');
  // Search and filter apply together, so a marble that matches the text disappears. Its return
  // after the chip is cleared shows that the search text survived.
  await expect(card(page, seeded(1))).toHaveCount(0);
  await page.getByTestId('leftovers-filter-clear').click();
  await expect(page.getByTestId('leftovers-filter-chip')).toHaveCount(0);
  await expect(card(page, seeded(1))).toBeVisible();
  // Brings back the full list, which has to be long enough to scroll.
  await page.getByTestId('leftovers-search').fill('');

  // "Обновить" reloads the list in the browser, where nothing can be pulled (the catalogue tab's: the
  // home tab, kept alive under it, has one too).
  await page.getByTestId('shell-tab-1').getByTestId('refresh-button').click();
  await expect(cards(page).first()).toBeVisible();

  await page.getByRole('tab', { name: 'Все остатки' }).click();
  expect(await scrollOf(900)).toBeGreaterThan(0);
  // Kept to compare with after the listing page and the form have closed; both must lead back to
  // this same address.
  const url = page.url();
  await cards(page).nth(3).click();
  await expect(page.getByTestId('listing-detail')).toBeVisible();
  // Where the list is under the page (the click scrolled the card into view).
  const scrolled = await scrollOf();
  expect(scrolled).toBeGreaterThan(0);

  await page.goBack();
  // Waiting for the page to close comes first, because the address and scroll position below are
  // read only once.
  await expect(page.getByTestId('listing-detail')).toHaveCount(0);
  expect(page.url()).toBe(url);
  await expect(page.getByRole('tab', { name: 'Остатки', exact: true })).toHaveAttribute('aria-selected', 'true');
  expect(await scrollOf()).toBe(scrolled);

  // A form with typed data asks before ✕ or back drop it.
  await page.getByTestId('leftovers-search').fill('granite');
  await page.getByTestId('shell-add-button').click();
  await page.getByTestId('add-price').fill('15000');
  await page.getByTestId('add-leftover-close').click();
  await page.getByTestId('discard-changes-stay').click();
  await expect(page.getByTestId('add-price')).toHaveValue('15000');
  // Back has to raise the same question as ✕ and leave the form open until it is answered.
  await page.goBack();
  await expect(page.getByText('Выйти без сохранения?')).toBeVisible();
  await page.getByTestId('discard-changes-leave').click();
  await expect(page.getByTestId('add-leftover-screen')).toHaveCount(0);
  await expect(page.getByTestId('leftovers-search')).toHaveValue('granite');
  // The address must be unchanged even though one exit was cancelled and another confirmed.
  expect(page.url()).toBe(url);
});
