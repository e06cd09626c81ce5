import { expect, test, type Page } from '@playwright/test';

import { approvedManufacturer } from './support/approved-manufacturer';
import { confirmedAccount, serviceApi, type ConfirmedAccount } from './support/confirmed-account';
import { publishedListing } from './support/published-listing';

// A purchase with delivery becomes a driver's order: the buyer buys and pays in cash, the seller
// confirms it, a driver takes the order and runs it to the buyer, whose chat follows each stage.

async function signIn(page: Page, account: ConfirmedAccount, shell: string) {
  await page.goto('/auth/login');
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByTestId(shell)).toBeVisible();
}

/** A new driver past onboarding and approved; the service role does the moderator's part only. */
async function approvedDriver(request: Parameters<typeof confirmedAccount>[0]): Promise<ConfirmedAccount> {
  const account = await confirmedAccount(request, 'driver');
  const { error } = await serviceApi()
    .from('profiles')
    .update({ status: 'approved', onboarding_completed: true })
    .eq('id', account.userId);
  if (error) throw error;
  return account;
}

async function confirmDealAction(page: Page, action: string) {
  await page.getByTestId('chat-screen').getByTestId(`deal-action-${action}`).click();
  await page.getByTestId('confirm-action-yes').click();
}

test("a bought slab travels to the buyer: the seller confirms the cash, a driver runs the order, the buyer's chat says delivered", async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const [buyer, seller, driver] = await Promise.all([
    approvedManufacturer(request, 'ООО «Получатель»'),
    approvedManufacturer(request, 'ООО «Склад на Нагатинской»'),
    approvedDriver(request),
  ]);
  // The seller's warehouse, as onboarding leaves it (the service role plays that part): pickup in Moscow.
  const { error: warehouseError } = await serviceApi()
    .from('profiles')
    .update({
      warehouse_address: 'г Москва, Нагатинская ул, д 16',
      warehouse_city: 'Москва',
      warehouse_lat: 55.6833,
      warehouse_lon: 37.6217,
    })
    .eq('id', seller.userId);
  expect(warehouseError).toBeNull();
  const title = `Bianco Carrara ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
  const listingId = await publishedListing(seller, title, 3);

  // The buyer buys one piece, to an address picked from the suggestions and left as picked.
  await signIn(page, buyer, 'manufacturer-shell');
  await page.getByRole('tab', { name: 'Остатки', exact: true }).click();
  await page.getByTestId('leftovers-search').fill(title);
  await page.getByTestId(`listing-card-${listingId}`).click();
  await page.getByTestId('listing-detail-buy').click();
  const address = page.getByTestId('buy-address');
  await address.click();
  await address.pressSequentially('Москва, Тверская', { delay: 20 });
  await page.getByTestId('buy-address-suggestion-0').click();
  await page.getByTestId('buy-submit').click();
  const buyerChat = page.getByTestId('chat-screen');
  await expect(buyerChat.getByTestId('deal-card')).toContainText('Статус доставки: Ищем водителя');

  const { data: deal } = await serviceApi()
    .from('deals')
    .select('id, deal_number, thread_id, delivery_lat')
    .eq('listing_id', listingId)
    .single();
  expect(deal?.delivery_lat).not.toBeNull();
  const { data: shipment } = await serviceApi()
    .from('shipments')
    .select('id, distance_km, driver_fee')
    .eq('deal_id', deal?.id ?? '')
    .single();
  const shipmentId = shipment?.id as string;
  // Nagatinskaya to Tverskaya by road: the figures are the server's.
  expect(shipment?.distance_km).toBeGreaterThan(0);
  const number = deal?.deal_number;

  // Cash on delivery: the buyer chooses it, the seller confirms it in the same chat.
  await confirmDealAction(page, 'requestCash');
  await expect(buyerChat.getByTestId('deal-note')).toHaveText('Ожидает подтверждения продавца');
  const sellerContext = await browser.newContext();
  const driverContext = await browser.newContext();
  try {
    const sellerPage = await sellerContext.newPage();
    await signIn(sellerPage, seller, 'manufacturer-shell');
    await sellerPage.getByRole('tab', { name: 'Чаты', exact: true }).click();
    await sellerPage.getByTestId(`chat-tile-${deal?.thread_id}`).click();
    await confirmDealAction(sellerPage, 'confirmCash');
    await expect(sellerPage.getByTestId('chat-screen').getByTestId('deal-status')).toContainText('Оплачено');
    await expect(buyerChat.getByTestId('deal-status')).toContainText('Оплачено');

    // The driver finds the order on the home, opens it and takes it.
    const driverPage = await driverContext.newPage();
    await signIn(driverPage, driver, 'driver-home');
    await driverPage.getByTestId('availability-switch').click();
    const card = driverPage.getByTestId(`order-card-${shipmentId}`);
    await expect(card).toBeVisible();
    await card.getByText('Погрузка:', { exact: false }).click();
    await expect(driverPage).toHaveURL(new RegExp(`/driver/order/${shipmentId}$`));
    await expect(driverPage.getByText(title, { exact: false }).filter({ visible: true }).first()).toBeVisible();
    await driverPage.getByTestId('order-accept').click();
    await expect(driverPage).toHaveURL(new RegExp(`/driver/trip/${shipmentId}$`));
    await expect(buyerChat).toContainText(`Водитель принял заказ ${number} и едет на склад продавца.`);
    await expect(buyerChat.getByTestId('deal-delivery')).toContainText('Водитель едет на склад продавца');

    // The trip's stages: to the warehouse, loading with its checklist, on the road.
    const advance = async (stage: string) => {
      await driverPage.getByTestId('trip-advance').click();
      await expect(driverPage.getByTestId('trip-stage-title')).toHaveText(stage);
    };
    const tickAll = async (labels: readonly string[]) => {
      for (const label of labels) await driverPage.getByRole('checkbox', { name: label }).click();
      await driverPage.getByText('Добавить фото (симуляция)').click();
    };
    await advance('Этап 2/8 · Прибыл на погрузку');
    await advance('Этап 3/8 · Погрузка');
    await tickAll([
      'Груз соответствует заказу',
      'Состояние груза в норме',
      'Фото до погрузки',
      'Груз закреплён',
      'ТТН подписана',
    ]);
    await driverPage.getByText('Отметить ТТН загруженной').click();
    await advance('Этап 4/8 · В пути к клиенту');
    await expect(buyerChat).toContainText(`Груз по заказу ${number} забран со склада продавца и в пути к покупателю.`);
    await expect(buyerChat.getByTestId('deal-delivery')).toContainText('В пути к покупателю');

    await advance('Этап 5/8 · Прибыл к клиенту');
    // The arrival is told once the driver starts unloading.
    await advance('Этап 6/8 · Разгрузка');
    await expect(buyerChat).toContainText(`Водитель с заказом ${number} прибыл по адресу доставки.`);
    await tickAll(['Получатель подтверждён', 'Фото после разгрузки', 'Состояние груза в норме', 'Акт подписан']);
    await driverPage.getByText('Отметить акт загруженным').click();
    await advance('Этап 7/8 · Подтверждение');
    await driverPage.getByRole('radio', { name: '5 из 5' }).click();
    await driverPage.getByTestId('trip-advance').click();
    await expect(driverPage.getByTestId('snackbar')).toContainText('Рейс завершён');

    // Both sides' chats say it arrived, and the deal card's delivery is done.
    await expect(buyerChat).toContainText(`Заказ ${number} доставлен покупателю.`);
    await expect(buyerChat.getByTestId('deal-delivery')).toContainText('Статус доставки: Доставлено');
    await expect(sellerPage.getByTestId('chat-screen')).toContainText(`Заказ ${number} доставлен покупателю.`);
    const { data: stored } = await serviceApi()
      .from('shipments')
      .select('status, driver_id')
      .eq('id', shipmentId)
      .single();
    expect(stored).toEqual({ status: 'delivered', driver_id: driver.userId });
  } finally {
    await sellerContext.close();
    await driverContext.close();
  }
});
