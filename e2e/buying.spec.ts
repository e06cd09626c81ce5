/*
 * Checks purchases, messages to a seller and profile edits twice over: on the screen, then in the
 * stored rows read through serviceApi. Each test creates its own approved manufacturers, and the
 * two about a listing also publish one under a unique title, so searches and row counts see only
 * that test's data. From there signIn and openListing bring the buyer to the listing's detail,
 * where buying or writing begins and ends in a chat.
 */
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { approvedManufacturer } from './support/approved-manufacturer';
import { serviceApi, type ConfirmedAccount } from './support/confirmed-account';
import { publishedListing } from './support/published-listing';

// Buying a leftover and writing to its seller, and the profile tab, in the browser against the local
// backend; its offline address set answers the lookups.

const fixture = (name: string) => path.join(__dirname, 'fixtures', name);

/**
 * Waits for the manufacturer's shell, so it suits only accounts that are already approved and past
 * onboarding; another account would fail here and not at some later step.
 */
async function signIn(page: Page, account: ConfirmedAccount) {
  await page.goto('/auth/login');
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByTestId('manufacturer-shell')).toBeVisible();
}

/**
 * Needs a signed-in page. The search narrows the catalogue to the title, and the card is then
 * picked by id, so a similar title cannot be opened by mistake.
 */
async function openListing(page: Page, title: string, id: string) {
  // Without exact, Playwright would accept any tab whose name merely contains this word.
  await page.getByRole('tab', { name: 'Остатки', exact: true }).click();
  await page.getByTestId('leftovers-search').fill(title);
  await page.getByTestId(`listing-card-${id}`).click();
  await expect(page.getByTestId('listing-detail')).toBeVisible();
}

/**
 * The time in base 36 plus a random number from 0 to 9999 keeps titles apart between parallel
 * tests and repeated runs.
 */
const uniqueTitle = (name: string) => `${name} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

test("a buyer buys two pieces with a suggested address corrected by hand and lands in the deal's chat; the seller sees the deal", async ({
  page,
  browser,
  request,
}) => {
  const [buyer, seller] = await Promise.all([
    approvedManufacturer(request, 'ООО «Покупатель»'),
    approvedManufacturer(request, 'ООО «Продавец»'),
  ]);
  const title = uniqueTitle('Bianco Carrara');
  // Five pieces are published and two bought, which is where the three left near the end come
  // from.
  const id = await publishedListing(seller, title, 5);

  await signIn(page, buyer);
  await openListing(page, title, id);
  await expect(page.getByTestId('listing-detail')).toContainText('Количество - 5 штук');
  await page.getByTestId('listing-detail-buy').click();

  const sheet = page.getByTestId('buy-sheet');
  await expect(sheet).toContainText('В наличии: 5 шт.');
  // One press brings the quantity to the 2 stored in the deal, so the total of 30 000 means 15 000
  // a piece.
  await page.getByTestId('buy-plus').click();
  await expect(page.getByTestId('buy-total')).toHaveText('Итого: 30 000 руб.');

  const address = page.getByTestId('buy-address');
  await address.click();
  // Typed key by key, as a person would, so that the field's lookup sees the text grow; fill would
  // set it in one go.
  await address.pressSequentially('Москва, Тверская', { delay: 20 });
  const suggestion = page.getByTestId('buy-address-suggestion-0');
  await expect(suggestion).toBeVisible();
  await suggestion.click();
  // The wording of the suggestion belongs to the backend, so it is read from the field, and the
  // later checks on the chat and the stored deal are built from it.
  const picked = await address.inputValue();
  expect(picked).toContain('Тверская');
  await address.click();
  // The click may put the caret in the middle of the text; End makes sure the flat number is added
  // after the picked address.
  await address.press('End');
  await address.pressSequentially(', кв 12', { delay: 20 });
  await page.getByTestId('buy-submit').click();

  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('listing-detail')).toBeHidden();
  // The order number is not known beforehand, so any digits pass, while the quantity and the sum
  // must match exactly.
  await expect(page.getByTestId('snackbar')).toContainText(/^Заказ №\d+: 2 шт\. на 30 000 руб\.$/);
  const chat = page.getByTestId('chat-screen');
  await expect(chat).toBeVisible();
  await expect(chat.getByTestId('deal-card')).toContainText(`Доставка: ${picked}, кв 12`);
  await expect(chat.getByTestId('deal-card')).toContainText('Количество: 2 шт.');

  const { data: deals, error } = await serviceApi().from('deals').select('*').eq('listing_id', id);
  expect(error).toBeNull();
  // The listing belongs to this test alone, so a second row would mean the purchase was stored
  // twice.
  expect(deals).toHaveLength(1);
  // Compares only the fields named here; the deal's other columns, such as thread_id, may hold
  // anything.
  expect(deals?.[0]).toMatchObject({
    buyer_id: buyer.userId,
    seller_id: seller.userId,
    quantity: 2,
    amount_rub: 30000,
    delivery_address: `${picked}, кв 12`,
    // The corrected address is not the picked suggestion's place.
    delivery_lat: null,
  });
  // Under the chat, the catalogue reloaded after the purchase: three pieces are left.
  await page.getByTestId('chat-back').click();
  await expect(chat).toBeHidden();
  await page.getByTestId(`listing-card-${id}`).click();
  await expect(page.getByTestId('listing-detail')).toContainText('Количество - 3 штук');

  // The seller finds the deal in their chats.
  const sellerContext = await browser.newContext();
  // A context of its own has separate storage, so the seller's sign-in leaves the buyer's session
  // alone.
  const sellerPage = await sellerContext.newPage();
  try {
    await signIn(sellerPage, seller);
    await sellerPage.getByRole('tab', { name: 'Чаты', exact: true }).click();
    // The thread id comes from the stored deal, so the seller must find the very chat that the
    // purchase opened.
    const threadId = deals?.[0]?.thread_id as string;
    await sellerPage.getByTestId(`chat-tile-${threadId}`).click();
    const sellerChat = sellerPage.getByTestId('chat-screen');
    await expect(sellerChat.getByTestId('deal-card')).toContainText(`Доставка: ${picked}, кв 12`);
    await expect(sellerChat.getByTestId('deal-card')).toContainText('Сумма: 30 000 руб.');
  } finally {
    // Runs after a failed check too, so the second session does not stay open.
    await sellerContext.close();
  }
});

test('a buyer writes to the seller with a quick reply', async ({ page, request }) => {
  const [buyer, seller] = await Promise.all([
    approvedManufacturer(request, 'ООО «Спрашивающий»'),
    approvedManufacturer(request, 'ООО «Отвечающий»'),
  ]);
  const title = uniqueTitle('Nero Marquina');
  const id = await publishedListing(seller, title, 1);

  await signIn(page, buyer);
  await openListing(page, title, id);
  await page.getByTestId('listing-detail-write').click();
  await expect(page.getByTestId('contact-sheet')).toContainText('ООО «Отвечающий»');
  // Sending with nothing chosen has to be refused and leave the sheet open, as the next steps go
  // on in it.
  await page.getByTestId('contact-send').click();
  await expect(page.getByTestId('snackbar')).toContainText('Напишите сообщение продавцу');
  await page.getByTestId('contact-chip-0').click();
  await page.getByTestId('contact-send').click();
  await expect(page.getByTestId('contact-sheet')).toBeHidden();
  // The message is in the chat that opens.
  await expect(page.getByTestId('chat-screen')).toContainText('Здравствуйте! Товар ещё в наличии?');

  const { data: threads } = await serviceApi().from('chat_threads').select('id').eq('listing_id', id);
  expect(threads).toHaveLength(1);
  const { data: messages } = await serviceApi()
    .from('chat_messages')
    .select('text, sender_id')
    .eq('thread_id', threads?.[0]?.id ?? '');
  // The exact comparison allows one message only, which also proves that the refused empty send
  // stored nothing.
  expect(messages).toEqual([{ text: 'Здравствуйте! Товар ещё в наличии?', sender_id: buyer.userId }]);
});

test('a manufacturer changes their avatar and name and sees them on the profile', async ({ page, request }) => {
  const account = await approvedManufacturer(request, 'ООО «Профиль»');
  await signIn(page, account);
  await page.getByRole('tab', { name: 'Профиль', exact: true }).click();
  await expect(page.getByTestId('profile-title')).toHaveText('ООО «Профиль»');

  await page.getByTestId('profile-avatar').click();
  // The wait begins before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-gallery').click();
  await (await chooser).setFiles(fixture('slab-grey.png'));
  await expect(page.getByTestId('snackbar')).toContainText('Аватар обновлён');
  const avatar = page.getByTestId('profile-avatar-image');
  await expect(avatar).toBeVisible();

  await page.getByTestId('profile-edit').click();
  await page.getByTestId('edit-profile-name').fill('Анна Смирнова');
  await page.getByTestId('edit-profile-save').click();
  // The avatar's message used the same snackbar, so the text is what tells this save from the
  // earlier one.
  await expect(page.getByTestId('snackbar')).toContainText('Профиль обновлён');
  await expect(page.getByTestId('profile-name')).toHaveText('Анна Смирнова');

  // Both are stored: a fresh load of the app shows them.
  await page.reload();
  await page.getByRole('tab', { name: 'Профиль', exact: true }).click();
  await expect(page.getByTestId('profile-name')).toHaveText('Анна Смирнова');
  await expect(page.getByTestId('profile-avatar-image')).toBeVisible();
  const { data } = await serviceApi()
    .from('profiles')
    .select('avatar_url, full_name')
    .eq('id', account.userId)
    .single();
  expect(data?.full_name).toBe('Анна Смирнова');
  // The file must lie in a folder named after the user's id and carry digits in its name; a query
  // string may follow the extension. Backslashes are doubled because the pattern is built from a
  // string.
  expect(data?.avatar_url).toMatch(new RegExp(`/avatars/${account.userId}/avatar_\\d+\\.(jpg|png)(\\?|$)`));
});
