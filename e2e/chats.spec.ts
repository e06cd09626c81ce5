import { expect, test, type Browser, type Page } from '@playwright/test';

// Two manufacturers talk and settle a deal in two browsers, against the seeded local backend
// (supabase/seed/threads-and-deals.sql): «Гранитная мастерская» (manufacturer@) bought from «Невский
// камень» (spb@) in chat 1, whose deal №1001 awaits the buyer's choice of payment.

const demoPassword = 'slabway-demo';
const buyerEmail = 'manufacturer@demo.slabway.ru';
const sellerEmail = 'spb@demo.slabway.ru';
const dealChat = '5eed2000-0000-4000-8000-000000000001';

async function signIn(browser: Browser, email: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/auth/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(demoPassword);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByTestId('manufacturer-shell')).toBeVisible();
  return page;
}

async function openDealChat(page: Page) {
  await page.getByRole('tab', { name: 'Чаты', exact: true }).click();
  await page.getByTestId(`chat-tile-${dealChat}`).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
}

/** Runs the deal card's action after a yes in the dialog. */
async function dealAction(page: Page, action: 'requestCash' | 'confirmCash', label: string) {
  await page.getByTestId(`deal-action-${action}`).last().click();
  await expect(page.getByText(`Вы уверены, что хотите выполнить: «${label}»?`)).toBeVisible();
  await page.getByTestId('confirm-action-yes').click();
}

const counter = async (page: Page, key: string) =>
  Number(await page.getByTestId(`home-counter-${key}-value`).textContent());

test('a buyer writes and chooses cash, the seller reads it and confirms; both see the deal paid', async ({
  browser,
}) => {
  const seller = await signIn(browser, sellerEmail);
  await expect(seller.getByTestId('home-dashboard')).toBeVisible();
  const paidBefore = await counter(seller, 'paid');
  const awaitingBefore = await counter(seller, 'awaiting');

  const buyer = await signIn(browser, buyerEmail);
  await openDealChat(buyer);
  const text = `Заберу завтра после обеда (${Date.now()})`;
  await buyer.getByTestId('chat-input').fill(text);
  await buyer.getByTestId('chat-send').click();
  await expect(buyer.getByTestId('chat-messages').getByText(text)).toBeVisible();
  await dealAction(buyer, 'requestCash', 'Оплатить наличными');
  await expect(buyer.getByText('Ожидает подтверждения продавца')).toBeVisible();

  // The seller's chats dot comes on (the tab is not shown), and the message is in the chat.
  await expect(seller.getByTestId('bottom-nav-dot-2')).toBeVisible({ timeout: 30_000 });
  await openDealChat(seller);
  await expect(seller.getByTestId('chat-messages').getByText(text)).toBeVisible();
  await dealAction(seller, 'confirmCash', 'Подтвердить получение наличных');
  await expect(seller.getByTestId('deal-status').last()).toHaveText('Оплачено · наличные');
  await expect(seller.getByTestId('deal-action-cancel')).toHaveCount(0);

  // The buyer sees it on opening the chat again.
  await buyer.getByTestId('chat-back').click();
  await openDealChat(buyer);
  await expect(buyer.getByTestId('deal-status').last()).toHaveText('Оплачено · наличные');

  // The seller's home: one more active deal, one fewer awaiting payment, after a refresh.
  await seller.getByTestId('chat-back').click();
  await seller.getByRole('tab', { name: 'Главная', exact: true }).click();
  await seller.getByTestId('shell-tab-0').getByRole('button', { name: 'Обновить' }).click();
  await expect.poll(() => counter(seller, 'paid')).toBe(paidBefore + 1);
  expect(await counter(seller, 'awaiting')).toBe(awaitingBefore - 1);
});
