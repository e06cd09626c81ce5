/*
 * Exercises the driver wallet against a live backend: paid and unpaid trips go in through the
 * service client, the driver's own client loads the wallet or changes it, and the totals are
 * checked against sums worked out from those trips. Payouts, payout methods and tax status are
 * also read back from their tables where the stored value matters. Each test makes its own driver,
 * so balances start from nothing.
 */
import type { TablesInsert, TablesUpdate } from '@/core/backend/database.types';
import { isConnectionFailure } from '@/core/errors/connection-failure';
import { MessageError } from '@/core/errors/message-error';
import { offlineClient, serviceClient } from '../../../../test/harness/clients';
import type { ConfirmedUser } from '../../../../test/harness/confirmed-user';

import { DriverTaxStatus } from '../models/driver-tax-status';
import { approvedDriver, insertRows } from '../testing/driver-fixtures';
import { DriverWalletTier } from '../models/driver-wallet-tier';
import { DriverWalletRepository } from './driver-wallet-repository';

const DAY = 86_400_000;

/**
 * A signed-in driver together with a wallet repository bound to that driver's client, so every
 * call is made with their own rights.
 */
interface Driver extends ConfirmedUser {
  wallet: DriverWalletRepository;
}

/**
 * The profile values set what the wallet takes from the profile, such as tier, rating and tax
 * type.
 */
async function driver(profile: TablesUpdate<'profiles'> = {}): Promise<Driver> {
  const user = await approvedDriver(profile);
  return { ...user, wallet: new DriverWalletRepository({ client: () => user.client }) };
}

/**
 * Inserts finished trips past the normal course of an order. Whether driver_fee_paid is set
 * decides if a fee counts as available or still pending.
 */
async function delivered(driverId: string, rows: Partial<TablesInsert<'shipments'>>[]): Promise<void> {
  const { error } = await serviceClient()
    .from('shipments')
    .insert(rows.map((r) => ({ driver_id: driverId, status: 'delivered', pickup_city: 'Москва', ...r })));
  if (error) throw error;
}

/**
 * Rows come back in no set order, so callers compare a single row, an empty list or just the
 * length.
 */
async function payoutRows(driverId: string) {
  const { data, error } = await serviceClient()
    .from('driver_payouts')
    .select('amount, fee, net_amount, status')
    .eq('driver_id', driverId);
  if (error) throw error;
  return data;
}

/**
 * Turns any outcome into a string and never rejects, so it can be used inside Promise.all. An
 * error of another class is marked as such, so a raw backend text cannot pass for a message meant
 * for the driver.
 */
const messageOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: unknown) => (e instanceof MessageError ? e.message : `not a MessageError: ${String(e)}`),
  );

describe('without a backend client', () => {
  const wallet = new DriverWalletRepository({ client: () => undefined });

  it('every operation says the backend is not ready', async () => {
    // The ids stand for nothing: the missing client has to be reported before they matter.
    for (const call of [
      wallet.loadWallet('d'),
      wallet.requestWithdrawal(1000, 'd', 100, 'm', 900),
      wallet.addPayoutMethod('d', 'Карта', '•••• 4242'),
      wallet.updateTaxStatus('d', DriverTaxStatus.ip),
    ]) {
      expect(await messageOf(call)).toBe('Supabase не готов');
    }
  });
});

describe('a backend out of reach', () => {
  it('is a connection failure, not a message of the server', async () => {
    const offline = offlineClient();
    // The catch turns the rejection into a value, so that both its class and its cause can be
    // checked on one failure.
    const failure = await new DriverWalletRepository({ client: () => offline }).loadWallet('d').catch((e) => e);
    expect(failure).not.toBeInstanceOf(MessageError);
    expect(isConnectionFailure(failure)).toBe(true);
  });
});

describe('loadWallet', () => {
  it('reads the balance, the figures, the operations and the methods the backend made', async () => {
    // One moment serves both the fixtures and the repository's clock, so the week and month limits
    // cannot shift between them.
    const now = new Date();
    const me = await driver({ tier: 2, rating: 4.7, driver_tax_type: 'individual' });
    // Order numbers are unique across the backend every test file shares.
    const tag = `T-${me.userId.slice(0, 8)}`;
    await delivered(me.userId, [
      {
        order_number: `${tag}-1`,
        delivery_city: 'Тверь',
        driver_fee: 2000,
        driver_fee_paid: true,
        distance_km: 180.6,
        delivery_completed_at: new Date(now.getTime() - 2 * DAY).toISOString(),
      },
      {
        order_number: `${tag}-2`,
        delivery_city: 'Тула',
        driver_fee: 1500,
        driver_fee_paid: false,
        distance_km: 190,
        delivery_completed_at: new Date(now.getTime() - DAY).toISOString(),
      },
      // Long ago, and in no month of this year.
      {
        order_number: `${tag}-3`,
        delivery_city: null,
        driver_fee: 600,
        driver_fee_paid: true,
        distance_km: null,
        delivery_completed_at: '2020-01-15T10:00:00Z',
      },
    ]);
    const first = await me.wallet.addPayoutMethod(me.userId, 'Сбер', '4276 1600 1234 5678');
    const second = await me.wallet.addPayoutMethod(me.userId, 'Тинькофф', '•••• 9012');
    // Written straight to the table, which gives a payout that is still pending. It is also the
    // newest operation, and so comes first in the list below.
    await insertRows('driver_payouts', [
      { driver_id: me.userId, method_id: first.id, amount: 1200, fee: 60, net_amount: 1140, status: 'pending' },
    ]);

    const wallet = await new DriverWalletRepository({ client: () => me.client, now: () => now }).loadWallet(me.userId);
    // Available is the paid fees less the whole payout: 2000 + 600 - 1200 = 1400. The payout
    // counts although it is pending, and its fee of 60 is part of the 1200. The unpaid 1500 stays
    // pending.
    expect(wallet).toMatchObject({
      availableRub: 1400,
      pendingRub: 1500,
      tier: DriverWalletTier.gold,
      taxStatus: DriverTaxStatus.individual,
      rating: 4.7,
    });
    // The distances add up to 370.6 and come out as 370; the average fee is 3500 / 2 = 1750.
    expect(wallet.periodStats.week).toEqual({ tripsCount: 2, distanceKm: 370, averageFee: 1750 });
    // The trip without a distance adds a trip but no kilometres. The average drops its fraction:
    // 4100 / 3 is 1366.67 and gives 1366.
    expect(wallet.periodStats.allTime).toEqual({ tripsCount: 3, distanceKm: 370, averageFee: 1366 });
    const sameMonth = (d: Date) => d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth();
    // The trips of one and two days ago may fall in the previous month. On the 1st neither counts,
    // on the 2nd one does, and from the 3rd on both do, so the expected number is worked out and
    // not fixed.
    const inMonth = [2, 1].filter((days) => sameMonth(new Date(now.getTime() - days * DAY))).length;
    expect(wallet.periodStats.month.tripsCount).toBe(inMonth);
    expect(wallet.achievements.map((a) => [a.progress, a.target])).toEqual([
      [2, 10],
      [wallet.periodStats.month.tripsCount, 50],
      [0, 0],
    ]);

    // Newest first, trips and payouts mixed. Amounts are positive in both directions, with
    // isIncome telling them apart; an unpaid trip is listed too, and a missing city leaves the end
    // of the route blank.
    expect(wallet.operations.map((o) => [o.title, o.subtitle, o.amount, o.isIncome])).toEqual([
      ['Вывод средств', '•••• 5678', 1200, false],
      [`Рейс №${tag}-2`, 'Москва → Тула', 1500, true],
      [`Рейс №${tag}-1`, 'Москва → Тверь', 2000, true],
      [`Рейс №${tag}-3`, 'Москва → ', 600, true],
    ]);
    expect(wallet.operations[3].date.toISOString()).toBe('2020-01-15T10:00:00.000Z');
    // The method added last has become the primary one and stands first.
    expect(wallet.methods.map((m) => [m.id, m.isPrimary])).toEqual([
      [second.id, true],
      [first.id, false],
    ]);
  });

  it('counts every trip, however many the driver has delivered', async () => {
    const me = await driver();
    await delivered(
      me.userId,
      Array.from({ length: 1001 }, () => ({ driver_fee: 100, driver_fee_paid: true, distance_km: 20 })),
    );
    const wallet = await me.wallet.loadWallet(me.userId);
    // 1001 × 100 = 100,100; a read cut off at a thousand rows would give 100,000.
    expect(wallet.availableRub).toBe(100_100);
    expect(wallet.periodStats.allTime).toEqual({ tripsCount: 1001, distanceKm: 20_020, averageFee: 100 });
    // The totals cover every trip, while the list of operations stops at 20.
    expect(wallet.operations).toHaveLength(20);
  });

  it("fails for a profile that is not the caller's", async () => {
    const me = await driver();
    const other = await driver();
    const failure = await me.wallet.loadWallet(other.userId).catch((e: unknown) => e);
    // PostgREST's English about the missing row is not a text for the driver.
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(MessageError);
  });
});

describe('requestWithdrawal', () => {
  it('records the payout; the balance and the operations follow', async () => {
    const me = await driver({ tier: 1 });
    await delivered(me.userId, [{ driver_fee: 5000, driver_fee_paid: true }]);
    const card = await me.wallet.addPayoutMethod(me.userId, 'Карта', '•••• 4242');

    // The fee the device computed from an old tier is not what counts.
    await me.wallet.requestWithdrawal(1000, me.userId, 100, card.id, 900);
    // The stored fee is 70, not the 100 sent with the call, and the net amount follows from it:
    // 1000 - 70 = 930.
    expect(await payoutRows(me.userId)).toEqual([{ amount: 1000, fee: 70, net_amount: 930, status: 'completed' }]);
    const wallet = await me.wallet.loadWallet(me.userId);
    // The full 1000 leaves the balance, not the net 930, so 4000 remains.
    expect(wallet.availableRub).toBe(4000);
    expect(wallet.operations[0]).toMatchObject({ title: 'Вывод средств', subtitle: '•••• 4242', isIncome: false });
  });

  // The first case breaks both rules, since 500 is over the balance of 300 and also under the
  // minimum; the balance message must win. The second has money enough and is one rouble short of
  // the minimum.
  it.each([
    [500, 300, 'Недостаточно средств'],
    [999, 5000, 'Минимальная сумма вывода — 1000 ₽'],
  ])('of %d with %d on the balance says why it was refused', async (amount, paid, message) => {
    const me = await driver();
    await delivered(me.userId, [{ driver_fee: paid, driver_fee_paid: true }]);
    const card = await me.wallet.addPayoutMethod(me.userId, 'Карта', '•••• 4242');
    expect(await messageOf(me.wallet.requestWithdrawal(amount, me.userId, 0, card.id, amount))).toBe(message);
    // A refusal must leave no payout behind, because any recorded payout would lower the balance.
    expect(await payoutRows(me.userId)).toEqual([]);
  });

  it('two at once on a balance for one: the server refuses the second after both passed the check here', async () => {
    const me = await driver();
    await delivered(me.userId, [{ driver_fee: 1500, driver_fee_paid: true }]);
    const card = await me.wallet.addPayoutMethod(me.userId, 'Карта', '•••• 4242');
    // The balance of 1500 covers one withdrawal of 1000 and leaves 500, too little for the other.
    const results = await Promise.all([
      messageOf(me.wallet.requestWithdrawal(1000, me.userId, 100, card.id, 900)),
      messageOf(me.wallet.requestWithdrawal(1000, me.userId, 100, card.id, 900)),
    ]);
    // Either call may win, so the outcomes are sorted; Latin letters come before Cyrillic ones,
    // which puts the success first.
    expect(results.sort()).toEqual(['resolved', 'Недостаточно средств']);
    expect(await payoutRows(me.userId)).toHaveLength(1);
  });
});

describe('payout methods and the tax status', () => {
  it('a card needs four digits; only they are stored', async () => {
    const me = await driver();
    expect(await messageOf(me.wallet.addPayoutMethod(me.userId, 'Карта', '•••• 42'))).toBe(
      'Укажите последние 4 цифры карты',
    );
    // A full number is accepted, but just its last four digits are kept, as the stored mask shows.
    // An empty label is allowed, and a driver's first method is primary at once.
    const method = await me.wallet.addPayoutMethod(me.userId, '', '2200 7001 2345 6789');
    expect(method.isPrimary).toBe(true);
    const { data } = await serviceClient()
      .from('driver_payout_methods')
      .select('label, mask')
      .eq('driver_id', me.userId);
    expect(data).toEqual([{ label: '', mask: '•••• 6789' }]);
  });

  it("changes the driver's own tax status, and no one else's", async () => {
    const me = await driver();
    const other = await driver();
    await me.wallet.updateTaxStatus(me.userId, DriverTaxStatus.ip);
    expect((await me.wallet.loadWallet(me.userId)).taxStatus).toBe(DriverTaxStatus.ip);
    expect(await messageOf(me.wallet.updateTaxStatus(other.userId, DriverTaxStatus.ip))).toBe(
      'Не удалось обновить налоговый статус',
    );
    // The other driver's row is read through the service client, to show that the refused change
    // left the value null.
    const { data } = await serviceClient().from('profiles').select('driver_tax_type').eq('id', other.userId).single();
    expect(data).toEqual({ driver_tax_type: null });
  });
});
