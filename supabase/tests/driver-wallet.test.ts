/*
 * Exercises a driver's wallet against a running test backend: the balance, withdrawals, payout
 * methods, protected profile columns, and the summary and operations functions. Trips and earlier
 * payouts are seeded through the service client, while the driver's own actions go through the
 * signed-in client, where the server's rules apply. Results are then compared with what the driver
 * is told and with rows read back by the service client. One backend is shared by the whole file
 * and rows are not cleaned up between tests, so tests create fresh users and filter by their ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support/backend';
import { createSignedInUser, setProfileAsService, type SignedInUser } from './support/signed-in-user';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  // If the start failed, backend is still undefined; the optional call keeps this hook from adding
  // a second error on top of the real one.
  await backend?.stop();
});

type Row = Record<string, unknown>;

const INSUFFICIENT = 'Недостаточно средств';
const BELOW_MINIMUM = 'Минимальная сумма вывода — 1000 ₽';
/**
 * Milliseconds in a day, for placing completion moments relative to the current time.
 */
const DAY = 86_400_000;

/**
 * An omitted tier is stored as null, and the tests expect a 10 % withdrawal fee for such a driver;
 * tier 1 is expected to pay 7 %.
 */
async function driver(tier?: number): Promise<SignedInUser> {
  const user = await createSignedInUser(backend, { role: 'driver' });
  await setProfileAsService(backend, user.id, { status: 'approved', onboarding_completed: true, tier: tier ?? null });
  return user;
}

/** A delivered trip of the driver, as the server records it. */
async function delivered(driverId: string, fee: number, paid: boolean, values: Row = {}): Promise<void> {
  // The caller's values are spread last, so a test can replace a default such as the status or the
  // completion moment. Without them the trip counts as completed one day ago.
  const { error } = await backend
    .service()
    .from('shipments')
    .insert({
      driver_id: driverId,
      status: 'delivered',
      pickup_city: 'Москва',
      delivery_city: 'Тверь',
      driver_fee: fee,
      driver_fee_paid: paid,
      distance_km: 180,
      delivery_completed_at: new Date(Date.now() - DAY).toISOString(),
      ...values,
    });
  if (error) throw error;
}

/** A payout the server recorded earlier, in any status. */
async function pastPayout(driverId: string, amount: number, status: string, values: Row = {}): Promise<void> {
  // Written by the service client so that a test can choose the status freely; a driver's own
  // insert ends up with a status decided by the server.
  const { error } = await backend
    .service()
    .from('driver_payouts')
    .insert({ driver_id: driverId, amount, fee: 0, net_amount: amount, status, ...values });
  if (error) throw error;
}

/**
 * Inserts through the driver's own client, so the mask rules and the replacement of the primary
 * method are in force here too. Each call asks for a primary method, which means a second call for
 * the same driver demotes the first card.
 */
async function card(user: SignedInUser, mask = '•••• 4242', label = 'Карта'): Promise<string> {
  const { data, error } = await user.client
    .from('driver_payout_methods')
    .insert({ driver_id: user.id, label, mask, method_type: 'card', is_primary: true })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** The app's withdrawal insert, with whatever the client chose to claim. */
const withdraw = (user: SignedInUser, amount: number, methodId: string | null, claims: Row = {}) =>
  user.client.from('driver_payouts').insert({
    driver_id: user.id,
    method_id: methodId,
    amount,
    fee: 0,
    net_amount: amount,
    status: 'completed',
    transaction_id: 'WD-2025-3-0427',
    ...claims,
  });

/**
 * The function takes no driver id: whose balance is returned depends on the signed-in client that
 * makes the call.
 */
async function balance(user: SignedInUser): Promise<{ available_rub: number; pending_rub: number }> {
  const { data, error } = await user.client.rpc('driver_wallet_balance').single();
  if (error) throw error;
  return data as { available_rub: number; pending_rub: number };
}

/**
 * Reads through the service client, so an empty result means that nothing was stored, not that the
 * row was hidden from the reader. Ordering by creation time lets tests destructure payouts in the
 * order they were made.
 */
async function payouts(driverId: string): Promise<Row[]> {
  const { data, error } = await backend
    .service()
    .from('driver_payouts')
    .select('*')
    .eq('driver_id', driverId)
    .order('created_at');
  if (error) throw error;
  return data as Row[];
}

describe('the balance', () => {
  test('paid earnings less the payouts that hold money; unpaid ones are pending', async () => {
    const me = await driver();
    await delivered(me.id, 2000, true);
    await delivered(me.id, 1500, false);
    await delivered(me.id, 9000, true, { status: 'in_transit', delivery_completed_at: null });
    await pastPayout(me.id, 1200, 'pending');
    await pastPayout(me.id, 5000, 'failed');
    // Available is 2000 paid minus the pending payout of 1200, so 800. The failed payout of 5000
    // holds nothing, and the trip still in transit is left out although its fee is marked as paid.
    // The delivered but unpaid 1500 appears only as pending.
    assert.deepEqual(await balance(me), { available_rub: 800, pending_rub: 1500 });

    await pastPayout(me.id, 900, 'processing');
    // Now 2000 - 1200 - 900 gives -100, and the balance is reported as 0 instead of a negative
    // figure.
    assert.deepEqual(await balance(me), { available_rub: 0, pending_rub: 1500 });
  });

  test('counts every row, past the API’s row limit', async () => {
    const me = await driver();
    // 1100 rows of 10 must give 11000. A sum taken over a response cut off at 1000 rows would give
    // 10000, so this holds only when the adding up happens in the database.
    const rows = Array.from({ length: 1100 }, () => ({
      driver_id: me.id,
      status: 'delivered',
      driver_fee: 10,
      driver_fee_paid: true,
      delivery_completed_at: new Date().toISOString(),
    }));
    const { error } = await backend.service().from('shipments').insert(rows);
    assert.equal(error, null);
    assert.equal((await balance(me)).available_rub, 11000);
  });
});

describe('a withdrawal', () => {
  test('is decided by the server: its fee from the stored tier, its status and number its own', async () => {
    const me = await driver(1);
    await delivered(me.id, 3000, true);
    const method = await card(me);

    // The claims differ from what must be stored: a zero fee, the full net amount and a failed
    // status. A failed payout holds no money, so accepting that status would let the driver keep
    // the balance as well as the withdrawal.
    const { error } = await withdraw(me, 1000, method, { fee: 0, net_amount: 1000, status: 'failed' });
    assert.equal(error, null);
    const second = await withdraw(me, 1005, method);
    assert.equal(second.error, null);

    const [first, next] = await payouts(me.id);
    // Tier 1 pays 7 %: 1000 gives a fee of 70 and 930 net. For 1005 the fee is 70.35, rounded to
    // 70, which leaves 935.
    assert.deepEqual([first.amount, first.fee, first.net_amount, first.status], [1000, 70, 930, 'completed']);
    assert.deepEqual([next.fee, next.net_amount], [70, 935]);
    for (const p of [first, next]) {
      assert.match(String(p.transaction_id), /^WD-\d{4}-\d{1,2}-\d{4,}$/);
      // The number sent by the client has the same shape as the server's, so the pattern alone
      // could not tell whether it had been replaced.
      assert.notEqual(p.transaction_id, 'WD-2025-3-0427');
    }
    assert.notEqual(first.transaction_id, next.transaction_id);
    // The gross amounts leave the balance, with the fee inside them: 3000 - 1000 - 1005 = 995.
    assert.deepEqual(await balance(me), { available_rub: 995, pending_rub: 0 });
  });

  test('a basic driver pays 10 %, halves rounding up', async () => {
    const me = await driver();
    await delivered(me.id, 2000, true);
    await withdraw(me, 1005, await card(me));
    // 10 % of 1005 is 100.5, an exact half, so it becomes 101 and the net amount is 1005 - 101 =
    // 904. Rounding halves down or to even would give 100.
    assert.deepEqual(
      (await payouts(me.id)).map((p) => [p.fee, p.net_amount]),
      [[101, 904]],
    );
  });

  // Each entry holds the test name, the amount asked for, the paid earnings behind it and the
  // expected message. Withdrawing 500 from 300 breaks both rules, so its message reveals which
  // check runs first. A negative amount is not above the balance and is stopped by the minimum
  // instead; let through, it would raise the balance when subtracted.
  const refused: [string, number, number, string][] = [
    ['more than the balance', 1200, 1000, INSUFFICIENT],
    ['500 against a balance of 300: the balance is checked first', 500, 300, INSUFFICIENT],
    ['below the minimum with enough on the balance', 999, 5000, BELOW_MINIMUM],
    ['nothing', 0, 5000, BELOW_MINIMUM],
    ['a negative amount', -5000, 5000, BELOW_MINIMUM],
  ];
  for (const [name, amount, paid, message] of refused) {
    test(`of ${name} is refused with "${message}"`, async () => {
      const me = await driver();
      await delivered(me.id, paid, true);
      const { error } = await withdraw(me, amount, await card(me));
      assert.equal(error?.message, message);
      assert.deepEqual(await payouts(me.id), []);
    });
  }

  // Both limits are inclusive: 1000 equals the minimum and the whole balance at once.
  test('of exactly the balance of 1000 passes', async () => {
    const me = await driver();
    await delivered(me.id, 1000, true);
    assert.equal((await withdraw(me, 1000, await card(me))).error, null);
    assert.equal((await balance(me)).available_rub, 0);
  });

  test('twenty at once never take more than the balance', async () => {
    const me = await driver();
    await delivered(me.id, 5500, true);
    const method = await card(me);
    // The requests overlap, so a check that reads the balance without serialising the driver's
    // withdrawals could let several of them see the same 5500. Five of 1000 fit, the other fifteen
    // must fail, and 500 remains.
    const results = await Promise.all(Array.from({ length: 20 }, () => withdraw(me, 1000, method)));
    const refusals = results.filter((r) => r.error).map((r) => r.error?.message);
    assert.equal(results.length - refusals.length, 5);
    // A single distinct message means that the losers were turned down for lack of money, not by a
    // lock failure or a clash of transaction numbers.
    assert.deepEqual(new Set(refusals), new Set([INSUFFICIENT]));
    const stored = await payouts(me.id);
    assert.equal(
      stored.reduce((sum, p) => sum + Number(p.amount), 0),
      5000,
    );
    assert.equal(new Set(stored.map((p) => p.transaction_id)).size, 5);
    assert.equal((await balance(me)).available_rub, 500);
  });

  test('several in one request are decided one after another, and refused together', async () => {
    const me = await driver();
    await delivered(me.id, 2500, true);
    const method = await card(me);
    const row = { driver_id: me.id, method_id: method, amount: 1000 };
    // All three rows travel in one statement. If each were checked against the starting 2500, all
    // would pass; the third fails only because the first two already count, leaving 500. A failed
    // statement stores nothing, so the two rows that fitted disappear as well.
    const { error } = await me.client.from('driver_payouts').insert([row, row, row]);
    assert.equal(error?.message, INSUFFICIENT);
    assert.deepEqual(await payouts(me.id), []);
    // The same row twice takes 2000 of the 2500. Fee, net amount and status are not sent here, so
    // an insert without them must be accepted.
    assert.equal((await me.client.from('driver_payouts').insert([row, row])).error, null);
    assert.equal((await balance(me)).available_rub, 500);
  });

  test('goes only to a method of the driver, for the driver', async () => {
    const me = await driver();
    const other = await driver();
    await delivered(me.id, 5000, true);
    await delivered(other.id, 5000, true);
    const theirs = await card(other);

    assert.equal((await withdraw(me, 1000, theirs)).error?.message, 'Способ выплаты не найден');
    // A missing method gets the same answer as somebody else's, so a withdrawal cannot be made
    // without naming a destination.
    assert.equal((await withdraw(me, 1000, null)).error?.message, 'Способ выплаты не найден');
    // The method does belong to the driver named in the row and that driver has enough money, so
    // the only mismatch is between the row's driver and the caller. That is refused as a lack of
    // privilege, code 42501.
    const forOther = await me.client
      .from('driver_payouts')
      .insert({ driver_id: other.id, method_id: theirs, amount: 1000, fee: 100, net_amount: 900 });
    assert.equal(forOther.error?.code, '42501');
    assert.deepEqual([...(await payouts(me.id)), ...(await payouts(other.id))], []);
  });

  test('cannot be changed, deleted or read by anyone else', async () => {
    const me = await driver();
    const other = await driver();
    await delivered(me.id, 5000, true);
    await withdraw(me, 2000, await card(me));

    // An error is required here, not just an update that touches no rows. A failed payout stops
    // holding money, so this change would give the driver the 2000 back.
    const change = await me.client.from('driver_payouts').update({ status: 'failed' }).eq('driver_id', me.id);
    assert.ok(change.error, 'a payout cannot be failed by the driver to free its money');
    const removed = await me.client.from('driver_payouts').delete().eq('driver_id', me.id);
    assert.ok(removed.error);
    const read = await other.client.from('driver_payouts').select('*').eq('driver_id', me.id);
    // Reading works differently from writing: another driver's query succeeds and the rows are
    // filtered out, so the result is an empty list.
    assert.deepEqual(read.data, []);
    assert.equal((await payouts(me.id))[0].status, 'completed');
    // 5000 - 2000 = 3000 shows that the payout still holds its money after the attempts to change
    // and delete it.
    assert.equal((await balance(me)).available_rub, 3000);
  });

  test('a manufacturer withdraws nothing, the anonymous key reaches nothing', async () => {
    const maker = await createSignedInUser(backend, { role: 'manufacturer', accountType: 'company' });
    const { error } = await maker.client
      .from('driver_payouts')
      .insert({ driver_id: maker.id, amount: 1000, fee: 100, net_amount: 900 });
    assert.equal(error?.code, '42501');
    const method = await maker.client
      .from('driver_payout_methods')
      .insert({ driver_id: maker.id, label: 'Карта', mask: '•••• 1111', is_primary: true });
    assert.ok(method.error);
    assert.deepEqual(await payouts(maker.id), []);
    const anon = await backend.anon().rpc('driver_wallet_balance');
    assert.ok(anon.error);
  });
});

describe('payout methods', () => {
  async function methods(driverId: string): Promise<Row[]> {
    const { data, error } = await backend
      .service()
      .from('driver_payout_methods')
      .select('label, mask, is_primary')
      .eq('driver_id', driverId)
      .order('created_at');
    if (error) throw error;
    return data as Row[];
  }

  test('keep only the last four digits of a card', async () => {
    const me = await driver();
    // The accepted form is four bullets, a space and exactly four digits. The list tries a full
    // number with and without spaces, five digits, two digits, an empty mask, and asterisks in
    // place of the bullets. The check constraint must catch each one, since the client may send
    // whatever it likes.
    for (const mask of ['4276 1600 1234 5678', '4276160012345678', '•••• 12345', '•••• 12', '', '**** 1234']) {
      const { error } = await me.client
        .from('driver_payout_methods')
        .insert({ driver_id: me.id, label: 'Карта', mask, is_primary: true });
      assert.equal(error?.code, '23514', `${mask} must be refused`);
    }
    assert.deepEqual(await methods(me.id), []);
  });

  test('a new primary method replaces the old one; at most one stays primary', async () => {
    const me = await driver();
    await card(me, '•••• 1111', 'Сбер');
    await card(me, '•••• 2222', 'Тинькофф');
    // The first card stays in the list but loses its primary flag, although the driver only
    // inserted a second card and never updated the first.
    assert.deepEqual(await methods(me.id), [
      { label: 'Сбер', mask: '•••• 1111', is_primary: false },
      { label: 'Тинькофф', mask: '•••• 2222', is_primary: true },
    ]);

    // Five inserts compete for the primary place. card throws on an error, so getting past this
    // line means that none of them failed on the conflict. Which one ends up primary is left open;
    // only the count of one is fixed, among 2 + 5 = 7 methods.
    const added = await Promise.all(['3333', '4444', '5555', '6666', '7777'].map((d) => card(me, `•••• ${d}`)));
    assert.equal(added.length, 5);
    const all = await methods(me.id);
    assert.equal(all.length, 7);
    assert.equal(all.filter((m) => m.is_primary).length, 1);
  });

  test('belong to their driver alone', async () => {
    const owner = await driver();
    const other = await driver();
    await card(owner, '•••• 1111');
    const forOwner = await other.client
      .from('driver_payout_methods')
      .insert({ driver_id: owner.id, label: 'Чужая', mask: '•••• 9999', is_primary: true });
    assert.ok(forOwner.error);
    const read = await other.client.from('driver_payout_methods').select('*').eq('driver_id', owner.id);
    assert.deepEqual(read.data, []);
    const demote = await owner.client
      .from('driver_payout_methods')
      .update({ is_primary: false })
      .eq('driver_id', owner.id);
    // Even the owner cannot clear the flag directly. It changes through the insert of another
    // primary method, so a driver who has a primary method is not left without one this way.
    assert.ok(demote.error, 'methods are not updated through the API');
    assert.deepEqual(await methods(owner.id), [{ label: 'Карта', mask: '•••• 1111', is_primary: true }]);
  });
});

describe('the profile’s money and reputation columns', () => {
  test('a driver sets the tax status to one of its three values only', async () => {
    const me = await driver();
    // Selecting the column after the update returns the stored value, which also proves that a row
    // was matched; an update without a match would give an empty list.
    const set = (value: unknown) =>
      me.client.from('my_profile').update({ driver_tax_type: value }).eq('id', me.id).select('driver_tax_type');
    assert.deepEqual((await set('ip')).data, [{ driver_tax_type: 'ip' }]);
    assert.ok((await set('corporate')).error, 'an unknown status must be refused');
    assert.ok((await set(null)).error, 'the status cannot be unset by the driver');
    assert.deepEqual((await set('individual')).data, [{ driver_tax_type: 'individual' }]);
  });

  test('tier, rating and trips stay the server’s; a manufacturer has no tax status', async () => {
    const me = await driver(1);
    // Each column is tried through the profile view and directly on the table, because closing one
    // path would not close the other. The final read by the service client confirms that the
    // starting values survived.
    for (const change of [{ tier: 3 }, { rating: 5 }, { total_trips: 1000 }]) {
      const { error } = await me.client.from('my_profile').update(change).eq('id', me.id);
      assert.equal(error?.code, '42501', `${Object.keys(change)[0]} must be refused`);
      const direct = await me.client.from('profiles').update(change).eq('id', me.id);
      assert.equal(direct.error?.code, '42501');
    }
    const maker = await createSignedInUser(backend, { role: 'manufacturer', accountType: 'company' });
    const { error } = await maker.client.from('my_profile').update({ driver_tax_type: 'ip' }).eq('id', maker.id);
    assert.equal(error?.code, '42501');
    const { data } = await backend
      .service()
      .from('profiles')
      .select('tier, rating, total_trips')
      .eq('id', me.id)
      .single();
    assert.deepEqual(data, { tier: 1, rating: null, total_trips: 0 });
  });
});

describe('the summary and the operations', () => {
  test('period figures count each trip at its completion moment within the bounds given', async () => {
    const me = await driver();
    // The current time is taken once, so a trip seven days old and the week bound of seven days
    // are the same instant to the millisecond. Separate clock reads would shift that edge.
    const now = Date.now();
    const at = (ms: number) => new Date(now - ms).toISOString();
    await delivered(me.id, 1000, true, { distance_km: 100.9, delivery_completed_at: at(6 * DAY + 23 * 3_600_000) });
    await delivered(me.id, 3000, true, { distance_km: 50, delivery_completed_at: at(7 * DAY) });
    await delivered(me.id, 2001, false, { distance_km: null, delivery_completed_at: at(40 * DAY) });

    const { data, error } = await me.client
      .rpc('driver_wallet_summary', {
        p_week_after: at(7 * DAY),
        p_month_start: at(8 * DAY),
        p_month_end: new Date(now + DAY).toISOString(),
      })
      .single();
    assert.equal(error, null);
    // The trip exactly on the week bound is left out, so the bound is exclusive and the week holds
    // one trip. The month takes the first two: 100.9 + 50 km is reported as 150, with the fraction
    // dropped. The trip from 40 days ago counts only in the totals, where its null distance adds
    // nothing and its unpaid fee is included: 1000 + 3000 + 2001 = 6001.
    assert.deepEqual(data, {
      available_rub: 4000,
      pending_rub: 2001,
      week_trips: 1,
      week_distance_km: 100,
      week_fee_rub: 1000,
      month_trips: 2,
      month_distance_km: 150,
      month_fee_rub: 4000,
      all_trips: 3,
      all_distance_km: 150,
      all_fee_rub: 6001,
    });

    const other = await driver();
    const empty = await other.client
      .rpc('driver_wallet_summary', { p_week_after: null, p_month_start: null, p_month_end: null })
      .single();
    // A driver without trips still gets one row of zeros, not nulls or an empty result, even when
    // the period bounds are null.
    assert.deepEqual(empty.data, {
      available_rub: 0,
      pending_rub: 0,
      week_trips: 0,
      week_distance_km: 0,
      week_fee_rub: 0,
      month_trips: 0,
      month_distance_km: 0,
      month_fee_rub: 0,
      all_trips: 0,
      all_distance_km: 0,
      all_fee_rub: 0,
    });
  });

  test('operations are the newest earnings and payouts together', async () => {
    const me = await driver();
    const now = Date.now();
    for (let i = 0; i < 24; i++) {
      // Trip i pays 100 + i and was completed i + 2 days ago, so a higher fee means an older trip
      // and the amount alone identifies the position.
      await delivered(me.id, 100 + i, true, { delivery_completed_at: new Date(now - (i + 2) * DAY).toISOString() });
    }
    await withdraw(me, 1000, await card(me, '•••• 3456'));
    const { data, error } = await me.client.rpc('driver_wallet_operations', { p_limit: 20 });
    assert.equal(error, null);
    const ops = data as Row[];
    assert.equal(ops.length, 20);
    assert.deepEqual([ops[0].kind, ops[0].amount, ops[0].method_mask], ['payout', 1000, '•••• 3456']);
    assert.deepEqual([ops[1].kind, ops[1].amount, ops[1].delivery_city], ['earning', 100, 'Тверь']);
    // The payout made just now takes place 0, so place 19 belongs to trip 18, with a fee of 118.
    // The limit therefore applies to the merged list and not to earnings and payouts separately.
    assert.equal(ops[19].amount, 118);
    const other = await driver();
    assert.deepEqual((await other.client.rpc('driver_wallet_operations', { p_limit: 20 })).data, []);
  });
});
