/*
 * Runs the deal functions of the database end to end: buying from a listing, asking for and
 * confirming cash, cancelling, and reading or writing deals as different users. Calls go through
 * the acting user's client, so that user's rights apply, while the service client reads the stored
 * rows back to show what changed or stayed. One backend, started before the tests and held in a
 * module variable, serves all suites but the demo one, which starts a seeded backend of its own.
 * Tests keep apart by creating fresh users and listings, and two tables of refusals become one
 * test per entry.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support/backend';
import { createSignedInUser, setProfileAsService, type SignedInUser } from './support/signed-in-user';
import { listingOf, listingState, manufacturer, messagesAsService, purchase } from './support/trade-fixture';

/**
 * Assigned in the `before` hook, so it can be read inside tests but not in a describe body, which
 * runs earlier, while the tests are being registered.
 */
let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  // If the start failed, the variable is still undefined; the optional chain keeps this hook from
  // adding a second error on top of the first.
  await backend?.stop();
});

const ADDRESS = 'г Москва, ул Тверская, д 1';

/**
 * Reduces a call to its error message, so a refusal test can compare one string. The client
 * reports database errors in the result instead of throwing them, hence no try/catch. An
 * unexpected success becomes 'no error', which then shows up in the failed comparison.
 */
async function errorOf(call: PromiseLike<{ error: { message: string } | null }>): Promise<string> {
  const { error } = await call;
  return error?.message ?? 'no error';
}

/**
 * Reads the row with the service client, whatever the acting user may see, so the assertions test
 * what was stored and not what row rules let through. `single` turns zero rows into an error,
 * which is thrown, so a wrong id cannot pass as an empty deal.
 */
async function dealAsService(id: string): Promise<Record<string, unknown>> {
  const { data, error } = await backend.service().from('deals').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

describe('create_simple_purchase', () => {
  test("prices the deal from the listing, lowers the stock, and posts the card into the pair's chat", async () => {
    const seller = await manufacturer(backend, 'approved', 'Продавец');
    const buyer = await manufacturer(backend, 'approved', 'Покупатель');
    // Stock and price are fixed here because the numbers below follow from them: 3 pieces minus 2
    // leaves 1, and 2 pieces at 15000 make 30000.
    const listing = await listingOf(backend, seller, { quantity: 3, price_rub: 15000 });

    const first = await purchase(buyer, listing, 2);
    assert.deepEqual([first.remaining, first.listing_status], [1, 'for_sale']);
    const deal = await dealAsService(first.deal_id);
    assert.equal(deal.amount_rub, 30000);
    assert.deepEqual(
      [deal.status, deal.cash_pending, deal.buyer_id, deal.seller_id, deal.quantity, deal.listing_title],
      ['awaiting_payment', false, buyer.id, seller.id, 2, 'Bianco Carrara'],
    );
    // The number is checked by its shape because its value depends on how many deals were made
    // before this one.
    assert.match(String(deal.deal_number), /^№\d+$/);
    // The whole message list is compared, so the purchase must post exactly one message, sent in
    // the buyer's name and linked to the deal.
    assert.deepEqual(
      (await messagesAsService(backend, first.thread_id)).map((m) => [m.message_type, m.deal_id, m.sender_id]),
      [['deal', first.deal_id, buyer.id]],
    );

    // The last piece sells the listing out; the same pair keeps one chat.
    const second = await purchase(buyer, listing, 1);
    assert.deepEqual([second.remaining, second.listing_status], [0, 'sold']);
    assert.equal(second.thread_id, first.thread_id);
    // The purchase's answer and the stored listing are checked separately: the function could
    // report the right figures and still leave the row unchanged.
    assert.deepEqual(await listingState(backend, listing), { quantity: 0, status: 'sold' });

    // Both sides read the card with its deal embedded as one object.
    for (const side of [buyer, seller]) {
      const { data } = await side.client
        .from('chat_messages')
        .select('*, deals(*)')
        .eq('thread_id', first.thread_id)
        .order('created_at');
      assert.equal(data?.length, 2);
      // The embed follows the message's link to its single deal, so it arrives as an object. Were
      // it an array, `.id` would be undefined and the comparison would fail.
      assert.equal((data?.[0] as { deals: { id: string } }).deals.id, first.deal_id);
    }
  });

  test('an amount cannot be sent: the function takes none', async () => {
    const seller = await manufacturer(backend);
    const buyer = await manufacturer(backend);
    const listing = await listingOf(backend, seller);
    const { error } = await buyer.client.rpc('create_simple_purchase', {
      p_listing_id: listing,
      p_delivery_address: ADDRESS,
      p_quantity: 1,
      p_amount_rub: 1,
    });
    // PostgREST picks a function by its argument names. PGRST202 means that no
    // `create_simple_purchase` with `p_amount_rub` exists, so the call never reaches the purchase
    // code. Adding a parameter of that name would turn this refusal into a real purchase.
    assert.equal(error?.code, 'PGRST202');
    assert.deepEqual(await listingState(backend, listing), { quantity: 3, status: 'for_sale' });
  });

  // Each entry changes one thing about an otherwise valid purchase: a stock of 3, an approved
  // buyer and seller, one piece and a good address. The optional fields name the change, so an
  // entry without `args` is refused because of the listing or the people, not the call.
  const refusals: {
    name: string;
    listing?: { quantity?: number; status?: string };
    buyerStatus?: string;
    sellerStatus?: string;
    args?: (listing: string, seller: SignedInUser) => Record<string, unknown>;
    ownListing?: boolean;
    expected: string;
  }[] = [
    {
      name: 'one more piece than the stock',
      // The test below sets the stock to 3, so 4 is the smallest quantity that exceeds it.
      // Changing that stock means changing this number too.
      args: (l) => ({ p_listing_id: l, p_quantity: 4 }),
      expected: 'quantity exceeds stock',
    },
    { name: 'a quantity of 0', args: (l) => ({ p_listing_id: l, p_quantity: 0 }), expected: 'invalid quantity' },
    { name: 'a negative quantity', args: (l) => ({ p_listing_id: l, p_quantity: -2 }), expected: 'invalid quantity' },
    {
      name: 'an address of spaces',
      args: (l) => ({ p_listing_id: l, p_delivery_address: '  \n ' }),
      expected: 'empty delivery address',
    },
    {
      name: 'an address of 501 characters',
      args: (l) => ({ p_listing_id: l, p_delivery_address: 'а'.repeat(501) }),
      expected: 'delivery address too long',
    },
    { name: 'an empty stock', listing: { quantity: 0 }, expected: 'listing out of stock' },
    { name: 'a sold listing', listing: { quantity: 0, status: 'sold' }, expected: 'listing out of stock' },
    { name: 'a reserved listing', listing: { status: 'reserved' }, expected: 'listing not for sale' },
    { name: "another user's draft", listing: { status: 'draft' }, expected: 'listing not found' },
    { name: 'a demo id', args: () => ({ p_listing_id: '1' }), expected: 'listing not found' },
    {
      name: 'an unknown id',
      // A well-formed UUID that no listing has. Together with the demo id '1', which is no UUID at
      // all, it shows that both kinds of bad id end in the same answer instead of a type error
      // from Postgres.
      args: () => ({ p_listing_id: '00000000-0000-4000-8000-00000000dead' }),
      expected: 'listing not found',
    },
    { name: 'a buyer awaiting moderation', buyerStatus: 'pending', expected: 'listing not found' },
    { name: 'a suspended seller', sellerStatus: 'suspended', expected: 'listing not found' },
    { name: "one's own listing", ownListing: true, expected: 'cannot buy own listing' },
  ];
  for (const c of refusals) {
    test(`refuses ${c.name} and changes nothing`, async () => {
      const seller = await manufacturer(backend);
      const buyer = await manufacturer(backend, c.buyerStatus ?? 'approved');
      // The entry's values are spread last and win over the stock of 3. The sold listing, for
      // example, becomes quantity 0 with status 'sold', while an entry without `listing` spreads
      // nothing.
      const listing = await listingOf(backend, seller, { quantity: 3, ...c.listing });
      // Done after the listing exists, so the case is a seller who was approved when the listing
      // was made and lost that status later.
      if (c.sellerStatus) await setProfileAsService(backend, seller.id, { status: c.sellerStatus });
      // Inside this test the name hides the imported `before` hook. The snapshot is taken after
      // the setup, as that already set the stock and status the refusal must preserve.
      const before = await listingState(backend, listing);
      const caller = c.ownListing ? seller : buyer;
      // `c.args` is spread after the defaults, so it can replace the listing id, the address or
      // the quantity. When it is absent, the optional call gives undefined and the spread adds
      // nothing.
      const message = await errorOf(
        caller.client.rpc('create_simple_purchase', {
          p_listing_id: listing,
          p_delivery_address: ADDRESS,
          p_quantity: 1,
          ...c.args?.(listing, seller),
        }),
      );
      assert.equal(message, c.expected);
      assert.deepEqual(await listingState(backend, listing), before);
      // The listing's state alone would not show a deal row left behind by a refused purchase, so
      // the deals are searched as well, past any row rules.
      const { data } = await backend.service().from('deals').select('id').eq('listing_id', listing);
      assert.deepEqual(data, []);
    });
  }

  test('the anonymous key may not call it', async () => {
    const seller = await manufacturer(backend);
    const listing = await listingOf(backend, seller);
    const { error } = await backend
      .anon()
      .rpc('create_simple_purchase', { p_listing_id: listing, p_delivery_address: ADDRESS, p_quantity: 1 });
    // 42501 is the Postgres code for insufficient privilege. Expecting the code and not just an
    // error tells a withheld right to call the function apart from a refusal made inside it.
    assert.equal(error?.code, '42501');
  });

  test('fifty parallel purchases of the last piece make exactly one deal', async () => {
    const seller = await manufacturer(backend);
    const listing = await listingOf(backend, seller, { quantity: 1 });
    const buyers = await Promise.all(Array.from({ length: 5 }, () => manufacturer(backend)));
    // `Promise.all` starts the fifty requests without waiting between them, so they compete for
    // the same stock. A refused call still resolves, with `error` set, so one refusal does not
    // reject the whole batch.
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        buyers[i % buyers.length].client.rpc('create_simple_purchase', {
          p_listing_id: listing,
          p_delivery_address: ADDRESS,
          p_quantity: 1,
        }),
      ),
    );
    const failures = results.filter((r) => r.error).map((r) => r.error?.message);
    assert.equal(results.length - failures.length, 1);
    // A set of one message means that the 49 losers all failed for the stock. A deadlock, a
    // timeout or a failed constraint would add a second message and break the comparison.
    assert.deepEqual(new Set(failures), new Set(['listing out of stock']));
    const { data } = await backend.service().from('deals').select('id').eq('listing_id', listing);
    assert.equal(data?.length, 1);
    assert.deepEqual(await listingState(backend, listing), { quantity: 0, status: 'sold' });
  });
});

describe('settling a deal', () => {
  // Buys `quantity` pieces out of `stock` and returns both users, the listing and the purchase
  // result in one object. With the defaults the purchase sells the listing out; freshDeal(1, 3)
  // leaves 2 pieces on sale.
  async function freshDeal(quantity = 1, stock = 1) {
    const seller = await manufacturer(backend, 'approved', 'Продавец');
    const buyer = await manufacturer(backend, 'approved', 'Покупатель');
    const listing = await listingOf(backend, seller, { quantity: stock });
    const bought = await purchase(buyer, listing, quantity);
    return { seller, buyer, listing, ...bought };
  }

  test('buyer asks for cash, seller confirms: paid, with a notice for each step from the side that acted', async () => {
    const d = await freshDeal();
    const requested = await d.buyer.client.rpc('request_cash_payment', { p_deal_id: d.deal_id });
    assert.equal(requested.error, null);
    // Asking for cash does not move the status: the deal stays 'awaiting_payment' and only the
    // `cash_pending` flag and the payment method tell that the seller has to answer. Confirming
    // then clears the flag and sets 'paid'.
    assert.deepEqual(
      [requested.data.status, requested.data.cash_pending, requested.data.payment_method],
      ['awaiting_payment', true, 'cash'],
    );
    const confirmed = await d.seller.client.rpc('confirm_cash_payment', { p_deal_id: d.deal_id });
    assert.equal(confirmed.error, null);
    assert.deepEqual([confirmed.data.status, confirmed.data.cash_pending], ['paid', false]);

    // The filter drops the deal card that the purchase posted, which leaves one notice per step in
    // the order of the steps.
    const notices = (await messagesAsService(backend, d.thread_id)).filter((m) => m.message_type === 'system');
    assert.deepEqual(
      notices.map((m) => m.sender_id),
      [d.buyer.id, d.seller.id],
    );
    // The chat tells the notices apart by these words.
    assert.match(notices[0].text ?? '', /наличн/);
    // The request must not carry a word that belongs to confirming, paying or cancelling, or the
    // chat would take it for another kind of notice.
    assert.doesNotMatch(notices[0].text ?? '', /подтвердил|оплачен|отменен/);
    assert.match(notices[1].text ?? '', /подтвердил/);
  });

  test('cancelling gives the pieces back and puts a sold-out listing on sale again', async () => {
    const d = await freshDeal(2, 2);
    assert.deepEqual(await listingState(backend, d.listing), { quantity: 0, status: 'sold' });
    const cancelled = await d.seller.client.rpc('cancel_deal', { p_deal_id: d.deal_id });
    assert.equal(cancelled.error, null);
    assert.equal(cancelled.data.status, 'cancelled');
    // The sale took the stock from 2 to 0 and set 'sold'; cancelling adds the 2 back, and with
    // stock again the status returns to 'for_sale'.
    assert.deepEqual(await listingState(backend, d.listing), { quantity: 2, status: 'for_sale' });
    const last = (await messagesAsService(backend, d.thread_id)).at(-1);
    assert.equal(last?.message_type, 'system');
    assert.match(last?.text ?? '', /отменен/);
  });

  test('cancelling keeps a status the seller chose meanwhile', async () => {
    const d = await freshDeal(1, 3);
    // One of 3 pieces is sold, so the listing is still on sale when the status is changed behind
    // the deal's back. Cancelling must add the piece, 2 + 1 = 3, without resetting 'reserved' to
    // 'for_sale'.
    await backend.service().from('listings').update({ status: 'reserved' }).eq('id', d.listing);
    await d.buyer.client.rpc('cancel_deal', { p_deal_id: d.deal_id });
    assert.deepEqual(await listingState(backend, d.listing), { quantity: 3, status: 'reserved' });
  });

  type Step = 'request' | 'confirm' | 'cancel';
  const fn = { request: 'request_cash_payment', confirm: 'confirm_cash_payment', cancel: 'cancel_deal' } as const;
  // `before` lists the steps that bring a fresh deal into the state to test, and `act` is the one
  // step that must be refused. Only `act` may name a stranger, because the preparing steps look
  // their user up in the deal's own two sides.
  const wrong: {
    name: string;
    before: [Step, 'buyer' | 'seller'][];
    act: [Step, 'buyer' | 'seller' | 'stranger'];
    expected: string;
  }[] = [
    {
      name: 'the seller asks for cash',
      before: [],
      act: ['request', 'seller'],
      expected: 'only buyer can request cash payment',
    },
    {
      name: 'the buyer confirms',
      before: [['request', 'buyer']],
      act: ['confirm', 'buyer'],
      expected: 'only seller can confirm cash payment',
    },
    {
      name: 'the seller confirms before cash was asked for',
      before: [],
      act: ['confirm', 'seller'],
      expected: 'cash not requested',
    },
    {
      name: 'cash is asked for twice',
      before: [['request', 'buyer']],
      act: ['request', 'buyer'],
      expected: 'cash already requested',
    },
    {
      name: 'a paid deal is cancelled',
      before: [
        ['request', 'buyer'],
        ['confirm', 'seller'],
      ],
      act: ['cancel', 'buyer'],
      expected: 'paid deal cannot be cancelled',
    },
    {
      name: 'a paid deal is asked for cash',
      before: [
        ['request', 'buyer'],
        ['confirm', 'seller'],
      ],
      act: ['request', 'buyer'],
      expected: 'deal not awaiting payment',
    },
    {
      name: 'a cancelled deal is cancelled',
      before: [['cancel', 'seller']],
      act: ['cancel', 'buyer'],
      expected: 'deal already cancelled',
    },
    {
      name: 'a cancelled deal is confirmed',
      before: [
        ['request', 'buyer'],
        ['cancel', 'buyer'],
      ],
      act: ['confirm', 'seller'],
      expected: 'deal already cancelled',
    },
    { name: 'a stranger asks for cash', before: [], act: ['request', 'stranger'], expected: 'not a deal participant' },
    { name: 'a stranger cancels', before: [], act: ['cancel', 'stranger'], expected: 'not a deal participant' },
  ];
  for (const c of wrong) {
    test(`refused when ${c.name}, and the deal stays as it was`, async () => {
      const d = await freshDeal();
      for (const [step, who] of c.before) {
        const { error } = await d[who].client.rpc(fn[step], { p_deal_id: d.deal_id });
        // A preparing step that failed would leave the deal in another state, and the refusal
        // below could then come for the wrong reason.
        assert.equal(error, null);
      }
      // Taken after the preparing steps, since those change the deal on purpose. The later
      // comparison covers the whole row, so even a changed timestamp column would count as a
      // change.
      const before = await dealAsService(d.deal_id);
      const actor = c.act[1] === 'stranger' ? await manufacturer(backend) : d[c.act[1]];
      assert.equal(await errorOf(actor.client.rpc(fn[c.act[0]], { p_deal_id: d.deal_id })), c.expected);
      assert.deepEqual(await dealAsService(d.deal_id), before);
    });
  }

  test('an unknown or malformed deal id is not found', async () => {
    const user = await manufacturer(backend);
    // The second id is not a UUID. It must get the same 'deal not found' as an unknown one, so
    // callers do not have to handle a type error separately.
    for (const id of ['00000000-0000-4000-8000-00000000dead', 'not-a-uuid', '']) {
      assert.equal(await errorOf(user.client.rpc('cancel_deal', { p_deal_id: id })), 'deal not found');
    }
  });
});

describe('who reads and writes deals', () => {
  test('buyer and seller read the deal; another user reads nothing of it', async () => {
    const seller = await manufacturer(backend);
    const buyer = await manufacturer(backend);
    const stranger = await manufacturer(backend);
    const driver = await createSignedInUser(backend, { role: 'driver' });
    const bought = await purchase(buyer, await listingOf(backend, seller));
    for (const side of [buyer, seller]) {
      const { data } = await side.client.from('deals').select('id').eq('id', bought.deal_id);
      assert.equal(data?.length, 1);
    }
    for (const other of [stranger, driver]) {
      for (const table of ['deals', 'chat_threads', 'chat_participants', 'chat_messages'] as const) {
        // Threads and deals are looked up by their own id, participants and messages by the thread
        // they belong to. A new table in the list needs its column and value set here.
        const column = table === 'deals' || table === 'chat_threads' ? 'id' : 'thread_id';
        const value = table === 'deals' ? bought.deal_id : bought.thread_id;
        const { data } = await other.client.from(table).select('*').eq(column, value);
        // Hidden rows come back as an empty list without an error. A table that refused the read
        // outright would give null data and fail here.
        assert.deepEqual(data, [], `${table} must be hidden`);
      }
    }
    const anon = await backend.anon().from('deals').select('id');
    // Either outcome keeps deals from an anonymous caller, so the test accepts a refused read as
    // well as an empty one.
    assert.ok(anon.error || anon.data?.length === 0);
  });

  test('no client writes a deal directly, not even its own side', async () => {
    const seller = await manufacturer(backend);
    const buyer = await manufacturer(backend);
    const bought = await purchase(buyer, await listingOf(backend, seller));
    const before = await dealAsService(bought.deal_id);
    // These are query builders, not running requests: the client sends one when it is awaited, so
    // the loop below makes the four attempts one after another.
    const attempts = [
      seller.client.from('deals').update({ status: 'paid' }).eq('id', bought.deal_id),
      buyer.client.from('deals').update({ amount_rub: 1 }).eq('id', bought.deal_id),
      buyer.client.from('deals').delete().eq('id', bought.deal_id),
      buyer.client.from('deals').insert({
        listing_title: 'x',
        buyer_id: buyer.id,
        seller_id: seller.id,
        quantity: 1,
        unit_price_rub: 1,
        amount_rub: 1,
        delivery_address: ADDRESS,
      }),
    ];
    // An update whose rows are merely filtered out succeeds with zero rows and no error. Demanding
    // an error therefore asks for an outright refusal of the write.
    for (const attempt of attempts) assert.ok((await attempt).error, 'must be refused');
    assert.deepEqual(await dealAsService(bought.deal_id), before);
  });
});

describe('demo data', () => {
  test('the two demo workshops have a deal in each state, and the waiting one can be settled', async () => {
    // The shared backend holds no demo data, so this test starts another one with the seed and
    // stops it in `finally`, even when an assertion fails.
    const seeded = await startTestBackend({ seed: true });
    try {
      const signIn = async (email: string) => {
        const client = seeded.anon();
        const { error } = await client.auth.signInWithPassword({ email, password: 'slabway-demo' });
        assert.equal(error, null);
        return client;
      };
      const buyer = await signIn('manufacturer@demo.slabway.ru');
      const seller = await signIn('spb@demo.slabway.ru');
      // The chats seed's deals and threads (the deliveries seed adds paid deals of its own).
      const seededIds = (prefix: string, count: number) =>
        Array.from({ length: count }, (_, i) => `${prefix}-0000-4000-8000-${String(i + 1).padStart(12, '0')}`);
      const deals = await buyer
        .from('deals')
        .select('id, status, cash_pending, seller_id')
        .in('id', seededIds('5eed3000', 4))
        .order('deal_number');
      // The rows are sorted by deal number, so the list fixes which state each seeded deal is in.
      // The first one, waiting with no cash asked for, is the deal that gets settled at the end.
      assert.deepEqual(
        deals.data?.map((d) => [d.status, d.cash_pending]),
        [
          ['awaiting_payment', false],
          ['awaiting_payment', true],
          ['paid', false],
          ['cancelled', false],
        ],
      );
      const threads = await buyer.from('chat_threads').select('id, title').in('id', seededIds('5eed2000', 5));
      assert.equal(threads.data?.length, 5);
      const unread = await buyer.from('chat_participants').select('unread_count').gt('unread_count', 0);
      assert.ok((unread.data?.length ?? 0) > 0, 'the buyer has unread messages');

      // Every card and notice refers to its deal, and the chat's texts name the deal numbers.
      const cards = await seller
        .from('chat_messages')
        .select('message_type, text, deals(deal_number)')
        .in('message_type', ['deal', 'system']);
      // Without this check an empty result would skip the loop below and the test would pass
      // having looked at no message.
      assert.ok(cards.data?.length);
      for (const m of cards.data ?? []) {
        const deal = m.deals as unknown as { deal_number: string } | null;
        assert.ok(deal && (m.text ?? '').includes(deal.deal_number), JSON.stringify(m));
      }

      const waiting = deals.data?.[0];
      // Runs after the state checks, because settling changes the first deal and its expected
      // 'awaiting_payment' would no longer hold.
      assert.equal((await buyer.rpc('request_cash_payment', { p_deal_id: waiting?.id })).error, null);
      const paid = await seller.rpc('confirm_cash_payment', { p_deal_id: waiting?.id });
      assert.equal(paid.data?.status, 'paid');
    } finally {
      await seeded.stop();
    }
  });
});
