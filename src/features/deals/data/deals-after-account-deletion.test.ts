/*
 * Checks what a seller can still read after the buyer of two deals has deleted their account. One
 * deal is left awaiting payment and the other is paid first, since the deletion treats them
 * differently: the first ends up cancelled, the second keeps counting as paid. The seller's chats,
 * messages and counters are then loaded through the same repositories the app uses.
 */
import { ChatsRepository } from '@/features/chats';
import { listingOf, tradeUser, type TradeUser } from '@/features/chats/data/testing/trade-user';

import { DealStatus } from '../models/deal-status';
import { DealsRepository } from './deals-repository';

const chatsOf = (user: TradeUser) => new ChatsRepository({ client: () => user.app });
const dealsOf = (user: TradeUser) => new DealsRepository({ client: () => user.app, chats: chatsOf(user) });

describe('the seller after the buyer deleted their account', () => {
  it('loads the chat list, the chat with its deal cards and the home counters', async () => {
    // New users for this test, so the counters at the end can be compared as absolute numbers.
    const [seller, buyer] = await Promise.all([tradeUser('Остаётся'), tradeUser('Уходит')]);
    // No price is given, so the 15 000 expected on the card below is the default price of
    // listingOf for one piece.
    const waitingListing = await listingOf(seller, { title: 'Nero Marquina', quantity: 3 });
    const paidListing = await listingOf(seller, { title: 'Emperador', price_rub: 20000 });
    await chatsOf(buyer).startListingChat(waitingListing, 'Здравствуйте');
    const waiting = await dealsOf(buyer).createSimplePurchase('г Казань, ул Баумана, д 1', waitingListing, 1);
    const paid = await dealsOf(buyer).createSimplePurchase('г Казань, ул Баумана, д 1', paidListing, 1);
    // The buyer has to ask for cash before the seller can confirm it; the reverse order is
    // refused.
    await dealsOf(buyer).requestCashPayment(paid.dealId);
    await dealsOf(seller).confirmCashPayment(paid.dealId);

    const { error } = await buyer.app.rpc('request_account_deletion');
    expect(error).toBeNull();

    const threads = await chatsOf(seller).loadThreads();
    const thread = threads.find((t) => t.id === waiting.threadId);
    expect(thread?.preview).toBe('Собеседник удалил профиль, его сообщения удалены.');
    expect(threads.some((t) => t.id === paid.threadId)).toBe(true);

    const messages = await chatsOf(seller).fetchMessages(waiting.threadId);
    // No text message is left in the thread, only the deal card and two notices, and none of them
    // counts as the seller's own.
    expect(messages.map((m) => [m.type, m.isMine])).toEqual([
      ['deal', false],
      ['system', false],
      ['system', false],
    ]);
    // The buyer's id and address read as empty strings, while the seller, title and amount stay on
    // the card.
    expect(messages[0].deal).toMatchObject({
      status: DealStatus.cancelled,
      buyerId: '',
      sellerId: seller.userId,
      deliveryAddress: '',
      listingTitle: 'Nero Marquina',
      formattedAmount: '15 000 руб.',
    });

    // The cancelled deal has left the new and awaiting counters, and the paid one still adds its
    // 20000.
    expect(await dealsOf(seller).fetchHomeMetrics()).toEqual({
      paidCount: 1,
      newRequestCount: 0,
      toConfirmCount: 0,
      awaitingPaymentCount: 0,
      paidAmountRub: 20000,
    });
  });
});
