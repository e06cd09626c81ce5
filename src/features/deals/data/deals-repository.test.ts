/*
 * Runs the deals repository against the test backend, from a purchase through cash payment or
 * cancellation to the home counters. Calls go through the signed-in clients of three users shared
 * by the file, whose requests are logged and can be intercepted, while the service client reads
 * and prepares rows behind the repository's back. The shared users collect deals from test to
 * test, so the counters are compared as differences or checked on new users. The last test relies
 * on a deal paid earlier in the file.
 */
import { createMemoryStorage } from '@/core/backend/memory-storage';
import { installAppClient, resetAppClient } from '../../../../test/harness/app-backend';
import { failing } from '../../../../test/harness/app-client';
import { serviceClient } from '../../../../test/harness/clients';

import { DadataAddress } from '@/core/address/dadata-address';
import { ChatsRepository } from '@/features/chats';
import {
  listingOf,
  listingState,
  messageOf,
  tradeUser,
  type TradeUser,
} from '@/features/chats/data/testing/trade-user';

import { DealStatus } from '../models/deal-status';
import { ZERO_HOME_DEAL_METRICS } from '../models/home-deal-metrics';
import { DealsRepository } from './deals-repository';
import { dealsRepository } from './shared-deals-repository';

const ADDRESS = 'г Москва, ул Тверская, д 1';

const chatsOf = (user: TradeUser) => new ChatsRepository({ client: () => user.app });
const dealsOf = (user: TradeUser) => new DealsRepository({ client: () => user.app, chats: chatsOf(user) });

/**
 * Reads the stored rows without the repository, so a test can tell what was really written from
 * what the repository reports. A failed query throws instead of passing for an empty list.
 */
async function dealRows(listingId: string): Promise<Record<string, unknown>[]> {
  const { data, error } = await serviceClient().from('deals').select('*').eq('listing_id', listingId);
  if (error) throw error;
  return data as Record<string, unknown>[];
}

let buyer: TradeUser;
let seller: TradeUser;
let stranger: TradeUser;

beforeAll(async () => {
  [buyer, seller, stranger] = await Promise.all([tradeUser('Покупатель'), tradeUser('Продавец'), tradeUser('Чужой')]);
});

// An interceptor or a logged request left by one test would change the next one's result. The log
// is emptied in place, so whoever holds the same array sees it empty too.
beforeEach(() => {
  for (const u of [buyer, seller, stranger]) {
    u.intercept.current = undefined;
    u.requests.length = 0;
  }
});

describe('without a backend client or a signed-in user', () => {
  // The client getter returns undefined, which the repository takes as "not initialised".
  const deals = new DealsRepository({
    client: () => undefined,
    chats: new ChatsRepository({ client: () => undefined }),
  });

  // Reading the counters falls back to zeros, whereas an action rejects. The session is checked
  // before the arguments, so the ids below play no part in the refusal.
  it('the counters are zero and every action needs a session', async () => {
    expect(await deals.fetchHomeMetrics()).toEqual(ZERO_HOME_DEAL_METRICS);
    for (const call of [
      deals.createSimplePurchase(ADDRESS, '5eed1000-0000-4000-8000-000000000001', 1),
      deals.requestCashPayment('5eed1000-0000-4000-8000-000000000001'),
      deals.confirmCashPayment('5eed1000-0000-4000-8000-000000000001'),
      deals.cancelDeal('5eed1000-0000-4000-8000-000000000001'),
    ]) {
      expect(await messageOf(call)).toBe('Нужна авторизация');
    }
  });
});

describe('createSimplePurchase', () => {
  // "1" is not a stored id, 0 is below the minimum, and 1.5 is not an integer; each stops at a
  // different condition in createSimplePurchase.
  it.each<[string, string, number, string]>([
    ['a demo listing', '1', 1, 'Объявление не найдено'],
    ['a quantity of 0', '5eed1000-0000-4000-8000-000000000001', 0, 'Количество должно быть не меньше 1'],
    ['a fraction of a piece', '5eed1000-0000-4000-8000-000000000001', 1.5, 'Количество должно быть не меньше 1'],
  ])('refuses %s without a request', async (_name, listingId, quantity, expected) => {
    expect(await messageOf(dealsOf(buyer).createSimplePurchase(ADDRESS, listingId, quantity))).toBe(expected);
    // An empty log proves that the refusal came before the server function was called.
    expect(buyer.requests).toEqual([]);
  });

  // These inputs pass the repository's own checks and are refused by the server. The sold listing
  // also has no pieces left, and the stock message is the one that must come back. The address of
  // spaces is trimmed to an empty string before it is sent.
  it.each<[string, { quantity?: number; status?: string }, number, string, string]>([
    ['more pieces than the stock', { quantity: 2 }, 3, ADDRESS, 'Недостаточно штук в наличии'],
    ['a reserved listing', { status: 'reserved' }, 1, ADDRESS, 'Товар недоступен для покупки'],
    ['a sold listing', { status: 'sold', quantity: 0 }, 1, ADDRESS, 'Товара нет в наличии'],
    ['an address of spaces', {}, 1, '   ', 'Укажите адрес доставки'],
  ])('the server refuses %s, in Russian', async (_name, listing, quantity, address, expected) => {
    const listingId = await listingOf(seller, listing);
    expect(await messageOf(dealsOf(buyer).createSimplePurchase(address, listingId, quantity))).toBe(expected);
    // A refusal must leave no deal row behind.
    expect(await dealRows(listingId)).toEqual([]);
  });

  it("refuses one's own listing", async () => {
    const listingId = await listingOf(seller);
    expect(await messageOf(dealsOf(seller).createSimplePurchase(ADDRESS, listingId, 1))).toBe(
      'Нельзя купить своё объявление',
    );
  });

  it('once the server answered with the ids, a failed read-back leaves the deal and chat absent, not a failure', async () => {
    const listingId = await listingOf(seller, { quantity: 1 });
    // Only the two read-back paths fail. The purchase itself goes to a path under /rest/v1/rpc, so
    // it still reaches the server and is stored.
    buyer.intercept.current = failing('/rest/v1/deals', '/rest/v1/chat_threads');
    const result = await dealsOf(buyer).createSimplePurchase(ADDRESS, listingId, 1);
    expect(result.deal).toBeUndefined();
    expect(result.thread).toBeUndefined();
    const [stored] = await dealRows(listingId);
    // The ids come from the server function's answer, so they must match the stored row even
    // though neither read succeeded.
    expect([result.dealId, result.threadId]).toEqual([stored.id, stored.thread_id]);
  });

  it('a result without a deal id fails with "Не удалось оформить заказ" and asks nothing more', async () => {
    const listingId = await listingOf(seller);
    // The request is let through first, so the server does make the purchase; only its answer is
    // altered, by dropping deal_id.
    buyer.intercept.current = async (url, _init, next) => {
      const res = await next();
      if (!url.pathname.endsWith('/rpc/create_simple_purchase')) return res;
      // Reading the body consumes it, so a new Response has to be built around what remains.
      const { thread_id } = (await res.json()) as { thread_id: string };
      return new Response(JSON.stringify({ thread_id }), { status: 200, headers: res.headers });
    };
    expect(await messageOf(dealsOf(buyer).createSimplePurchase(ADDRESS, listingId, 1))).toBe(
      'Не удалось оформить заказ',
    );
    // The purchase call is the only request: without both ids the repository throws before it
    // reads the deal or the chat.
    expect(buyer.requests).toEqual(['POST /rest/v1/rpc/create_simple_purchase']);
  });
});

describe('the delivery of a purchase', () => {
  // single() reports an error unless exactly one row matches, so a missing deal fails here and not
  // in a later comparison.
  const storedDeal = async (dealId: string) => {
    const { data, error } = await serviceClient().from('deals').select('*').eq('id', dealId).single();
    if (error) throw error;
    return data;
  };
  const storedShipment = async (dealId: string) => {
    const { data, error } = await serviceClient().from('shipments').select('*').eq('deal_id', dealId).single();
    if (error) throw error;
    return data;
  };

  it("sends the picked suggestion's point, which places the deal and measures its order", async () => {
    // The seller's warehouse is the starting point the delivery distance is measured from.
    const warehouse = {
      warehouse_address: 'г Москва, ул Нагатинская, д 16',
      warehouse_lat: 55.6829,
      warehouse_lon: 37.6226,
    };
    // The seller is shared, so this warehouse stays on the profile for the tests that follow.
    const { error } = await serviceClient().from('profiles').update(warehouse).eq('id', seller.userId);
    expect(error).toBeNull();
    const fias = 'a3f1c4e2-0000-4000-8000-000000000001';
    // The city is padded with spaces on purpose: the stored value must come out trimmed.
    const picked = new DadataAddress(ADDRESS, ADDRESS, 55.7577, 37.6115, ' г Москва ', fias);

    const bought = await dealsOf(buyer).createSimplePurchase(ADDRESS, await listingOf(seller), 1, picked);
    const deal = await storedDeal(bought.dealId);
    expect([deal.delivery_lat, deal.delivery_lon, deal.delivery_city, deal.delivery_fias_id]).toEqual([
      55.7577,
      37.6115,
      'г Москва',
      fias,
    ]);
    // The straight line between the two points is about 8.3 km, so the 10 stored by the server is
    // not that plain distance.
    expect((await storedShipment(bought.dealId)).distance_km).toBe(10);

    // A typed address (no suggestion) or half a pair of coordinates places nothing; the purchase goes through.
    for (const point of [undefined, { lat: 55.7577, city: 'г Москва' }]) {
      // The second point has a latitude but no longitude. A lone coordinate must not be stored,
      // hence the null latitude and the distance marked as unknown.
      const plain = await dealsOf(buyer).createSimplePurchase(ADDRESS, await listingOf(seller), 1, point);
      expect((await storedDeal(plain.dealId)).delivery_lat).toBeNull();
      expect((await storedShipment(plain.dealId)).distance_unknown).toBe(true);
    }
  });

  it('once the driver has picked the slab up, cancelling says so in Russian', async () => {
    const bought = await dealsOf(buyer).createSimplePurchase(ADDRESS, await listingOf(seller), 1);
    // Setting the shipment to in_transit directly stands for the driver's pick-up. The deal itself
    // still awaits payment, so the refusal below can only come from the shipment's state.
    const { error } = await serviceClient()
      .from('shipments')
      .update({ status: 'in_transit' })
      .eq('deal_id', bought.dealId);
    expect(error).toBeNull();
    expect(await messageOf(dealsOf(seller).cancelDeal(bought.dealId))).toBe(
      'Водитель уже забрал груз, сделку нельзя отменить в чате',
    );
  });
});

describe('a deal from purchase to payment', () => {
  it('purchase → deal card → cash requested → confirmed → paid, with the counters following', async () => {
    const listingId = await listingOf(seller, { quantity: 3, price_rub: 15000, title: 'Calacatta Gold' });
    // Earlier tests have left deals with both users, so the starting counters are kept and later
    // ones are compared against them.
    const [buyerStart, sellerStart] = await Promise.all([
      dealsOf(buyer).fetchHomeMetrics(),
      dealsOf(seller).fetchHomeMetrics(),
    ]);

    // Spaces around the address check the trimming. Two pieces at 15000 make the 30000 expected on
    // the card.
    const bought = await dealsOf(buyer).createSimplePurchase(`  ${ADDRESS} `, listingId, 2);
    expect(bought.deal).toMatchObject({
      amountRub: 30000,
      formattedAmount: '30 000 руб.',
      status: DealStatus.awaitingPayment,
      statusBadgeLabel: 'Ожидает оплату · наличные',
      deliveryAddress: ADDRESS,
      listingTitle: 'Calacatta Gold',
      quantity: 2,
      buyerId: buyer.userId,
      sellerId: seller.userId,
      cashPending: false,
    });
    expect(bought.thread?.messages.map((m) => [m.type, m.deal?.id])).toEqual([['deal', bought.dealId]]);
    expect(bought.thread?.preview).toBe(`Заказ ${bought.deal?.dealNumber} · 30 000 руб.`);
    // Three pieces less two leave one, so the listing stays on sale.
    expect(await listingState(listingId)).toEqual({ quantity: 1, status: 'for_sale' });
    // The deal card alone makes the chat unread for the seller.
    expect((await chatsOf(seller).fetchThreadById(bought.threadId))?.unreadCount).toBe(1);

    // Reads the counters anew at each call and subtracts the user's starting values, which leaves
    // the effect of this one deal.
    const delta = async (user: TradeUser, start: typeof buyerStart) => {
      const now = await dealsOf(user).fetchHomeMetrics();
      return {
        paid: now.paidCount - start.paidCount,
        newRequests: now.newRequestCount - start.newRequestCount,
        toConfirm: now.toConfirmCount - start.toConfirmCount,
        awaiting: now.awaitingPaymentCount - start.awaitingPaymentCount,
        sum: now.paidAmountRub - start.paidAmountRub,
      };
    };
    // A new request counts for the seller only, since it is the seller who has to react; awaiting
    // payment counts for both sides.
    expect(await delta(seller, sellerStart)).toEqual({ paid: 0, newRequests: 1, toConfirm: 0, awaiting: 1, sum: 0 });
    expect(await delta(buyer, buyerStart)).toEqual({ paid: 0, newRequests: 0, toConfirm: 0, awaiting: 1, sum: 0 });

    const requested = await dealsOf(buyer).requestCashPayment(bought.dealId);
    expect([requested.cashPending, requested.statusBadgeLabel]).toEqual([true, 'Ожидает подтверждения · наличные']);
    // Asking for cash moves the deal from new requests to those to confirm. It is still unpaid, so
    // it stays in the awaiting counter.
    expect(await delta(seller, sellerStart)).toEqual({ paid: 0, newRequests: 0, toConfirm: 1, awaiting: 1, sum: 0 });

    const paid = await dealsOf(seller).confirmCashPayment(bought.dealId);
    expect([paid.status, paid.statusBadgeLabel]).toEqual([DealStatus.paid, 'Оплачено · наличные']);
    // Confirming takes the deal out of both waiting counters and adds its whole amount to the paid
    // sum.
    expect(await delta(seller, sellerStart)).toEqual({
      paid: 1,
      newRequests: 0,
      toConfirm: 0,
      awaiting: 0,
      sum: 30000,
    });
    expect(await delta(buyer, buyerStart)).toEqual({ paid: 1, newRequests: 0, toConfirm: 0, awaiting: 0, sum: 30000 });

    // Both sides' chats show the card as paid and the two notices, each unread for the side that did not act.
    for (const side of [buyer, seller]) {
      const messages = await chatsOf(side).fetchMessages(bought.threadId);
      expect(messages.map((m) => m.type)).toEqual(['deal', 'system', 'system']);
      // The notices carry the deal as well as the card does, and all three must show its present
      // status, not the one it had when they were posted.
      expect(messages.every((m) => m.deal?.status === DealStatus.paid)).toBe(true);
    }
  });

  it('cancelling gives the pieces back', async () => {
    const listingId = await listingOf(seller, { quantity: 2 });
    const bought = await dealsOf(buyer).createSimplePurchase(ADDRESS, listingId, 2);
    // Buying the last pieces also turns the listing to sold, so cancelling has to restore the
    // status along with the quantity.
    expect(await listingState(listingId)).toEqual({ quantity: 0, status: 'sold' });
    const cancelled = await dealsOf(buyer).cancelDeal(bought.dealId);
    expect([cancelled.status, cancelled.statusBadgeLabel]).toEqual([DealStatus.cancelled, 'Отменён · наличные']);
    expect(await listingState(listingId)).toEqual({ quantity: 2, status: 'for_sale' });
  });

  type Action = 'request' | 'confirm' | 'cancel';
  type Who = 'buyer' | 'seller' | 'stranger';
  // The actions are wrapped in functions so that only the chosen one is sent; calling them while
  // building the object would run all three. Users are looked up by name at call time because the
  // case table is built before beforeAll has created them.
  const run = (who: Who, action: Action, dealId: string) => {
    const deals = dealsOf({ buyer, seller, stranger }[who]);
    return {
      request: () => deals.requestCashPayment(dealId),
      confirm: () => deals.confirmCashPayment(dealId),
      cancel: () => deals.cancelDeal(dealId),
    }[action]();
  };
  // Columns: the case, the steps that bring a new deal into the needed state, then who tries which
  // action and the refusal expected. An empty list of steps means a deal just bought, with cash
  // not yet asked for.
  it.each<[string, [Who, Action][], Who, Action, string]>([
    ['the seller asks for cash', [], 'seller', 'request', 'Только покупатель может выбрать оплату наличными'],
    ['the buyer confirms', [['buyer', 'request']], 'buyer', 'confirm', 'Только продавец может подтвердить оплату'],
    [
      'the seller confirms before cash was chosen',
      [],
      'seller',
      'confirm',
      'Покупатель ещё не выбрал оплату наличными',
    ],
    ['cash is chosen twice', [['buyer', 'request']], 'buyer', 'request', 'Оплата наличными уже запрошена'],
    [
      'a paid deal is cancelled',
      [
        ['buyer', 'request'],
        ['seller', 'confirm'],
      ],
      'seller',
      'cancel',
      'Оплаченную сделку нельзя отменить',
    ],
    [
      'a paid deal is confirmed again',
      [
        ['buyer', 'request'],
        ['seller', 'confirm'],
      ],
      'seller',
      'confirm',
      'Сделка недоступна для этого действия',
    ],
    ['a cancelled deal is cancelled', [['seller', 'cancel']], 'buyer', 'cancel', 'Сделка уже отменена'],
    ['a stranger cancels', [], 'stranger', 'cancel', 'Нет доступа к этой сделке'],
  ])('refused when %s', async (_name, before, who, action, expected) => {
    const bought = await dealsOf(buyer).createSimplePurchase(ADDRESS, await listingOf(seller), 1);
    // One at a time and in order, because confirming depends on the request before it. A step that
    // fails throws, so the last action is not tried on a deal in the wrong state.
    for (const [w, a] of before) await run(w, a, bought.dealId);
    expect(await messageOf(run(who, action, bought.dealId))).toBe(expected);
  });

  it('an unknown deal is not found', async () => {
    // The id is well formed but belongs to no deal. The repository does not look it up first, so
    // the answer is the server's own refusal, translated.
    expect(await messageOf(dealsOf(buyer).cancelDeal('5eed1000-0000-4000-8000-0000000000ff'))).toBe(
      'Сделка не найдена',
    );
  });
});

describe('the home counters over many deals', () => {
  it('count each deal once while deals are written between their pages', async () => {
    // New users, so exactly the five deals made below are expected in the counters.
    const [me, shop] = await Promise.all([tradeUser('Покупатель'), tradeUser('Продавец')]);
    const listingId = await listingOf(shop, { quantity: 10, price_rub: 1000 });
    for (let i = 0; i < 5; i++) await dealsOf(me).createSimplePurchase(ADDRESS, listingId, 1);

    // After the first page, a deal that sorts before all the others: counting an offset, the next
    // page would start one row early and count the last deal of the first page again.
    let pages = 0;
    me.intercept.current = async (url, _init, next) => {
      const res = await next();
      // The counter grows only for requests to the deals table, and the comparison picks the first
      // of them. That page has already been read by then, so the insert falls between it and the
      // second page.
      if (url.pathname.endsWith('/rest/v1/deals') && pages++ === 0) {
        // The zeros at the front of the id put it before ordinary random ids, and the clock in the
        // last group keeps it different from run to run.
        const { error } = await serviceClient()
          .from('deals')
          .insert({
            id: `00000000-0000-4000-8000-${Date.now().toString(16).padStart(12, '0').slice(-12)}`,
            buyer_id: me.userId,
            seller_id: shop.userId,
            listing_title: 'Вставлен между страницами',
            quantity: 1,
            unit_price_rub: 1000,
            amount_rub: 1000,
            delivery_address: ADDRESS,
          });
        if (error) throw error;
      }
      return res;
    };
    // With two rows per page, five deals take pages of 2, 2 and 1.
    const paged = new DealsRepository({ client: () => me.app, chats: chatsOf(me), pageRows: 2 });
    // The inserted deal sorts before the last id already read, so the following pages do not reach
    // it: the count is 5, neither 6 nor a repeat of a deal.
    expect(await paged.fetchHomeMetrics()).toMatchObject({ awaitingPaymentCount: 5, paidCount: 0 });
    expect(pages).toBe(3);
  });
});

describe('the shared instance', () => {
  // The installed client is global to the app, so it is removed again before it can reach other
  // tests.
  afterEach(() => resetAppClient());

  it("takes the bootstrap's client at each call", async () => {
    // Starts without a client, so the same instance is first seen with none and then with one; a
    // client kept from construction would fail the second half.
    resetAppClient();
    expect(await dealsRepository.fetchHomeMetrics()).toEqual(ZERO_HOME_DEAL_METRICS);
    installAppClient(buyer.app, createMemoryStorage());
    // The buyer has paid a deal above, so these are not the zero counters of a missing client.
    const metrics = await dealsRepository.fetchHomeMetrics();
    expect(metrics.paidCount).toBeGreaterThan(0);
    // Equal to a repository built directly on the buyer's client, which shows that the shared one
    // picked up that very user.
    expect(metrics).toEqual(await dealsOf(buyer).fetchHomeMetrics());
  });
});
