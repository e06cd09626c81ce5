/*
 * Runs the wallet controller against the test backend, where balances, fees, refusals and reloads
 * come from stored rows, and over a fake repository where only the arguments sent or the order of
 * answers matter. A typical test creates a driver, inserts paid trips, and adds a card, which also
 * loads the wallet. It then calls the controller and compares its snapshot with the rows in the
 * database. Since a load replaces the snapshot object, an identity check with toBe shows that no
 * new figures were applied.
 */
import type { TablesUpdate } from '@/core/backend/database.types';
import { MessageError } from '@/core/errors/message-error';
import { offlineClient } from '../../../../test/harness/clients';

import { DriverWalletRepository } from '../data/driver-wallet-repository';
import { DriverTaxStatus } from '../models/driver-tax-status';
import { EMPTY_WALLET_SNAPSHOT, type DriverWalletSnapshot } from '../models/driver-wallet-snapshot';
import { DriverWalletTier } from '../models/driver-wallet-tier';
import { WalletPeriod } from '../models/wallet-period';
import {
  DriverWalletController,
  WALLET_LOAD_FAILED,
  type DriverWalletControllerRepository,
} from './driver-wallet-controller';
import { insertRows, storedRows } from '../testing/driver-fixtures';
import { held, moneyDriver, notificationsDuring, type MoneyDriver } from './testing/money-fixtures';

const DAY = 86_400_000;

/** The holder over the real repository, talking to the backend as the driver; `now` is the device clock. */
function walletOf(me: MoneyDriver, now?: () => Date): DriverWalletController {
  // The client is looked up through me.backend rather than captured, so a test can take the
  // backend away or bring it back without building a new controller.
  return held(
    new DriverWalletController({
      repository: new DriverWalletRepository({ client: () => me.backend, now }),
    }),
  );
}

/** The holder over a hand-made repository, for steps the backend adds nothing to. */
function fakeWallet(repository: Partial<DriverWalletControllerRepository>): DriverWalletController {
  // requestWithdrawal and addMethod catch this error and turn it into a text, so an unexpected
  // call there shows up as a wrong return value, not as a throw.
  const unused = async () => {
    throw new Error('not expected in this test');
  };
  return held(
    new DriverWalletController({
      repository: {
        loadWallet: unused,
        requestWithdrawal: unused,
        addPayoutMethod: unused,
        updateTaxStatus: unused,
        ...repository,
      },
    }),
  );
}

async function paidTrips(me: MoneyDriver, ...fees: number[]): Promise<void> {
  // Each fee becomes one delivered, paid trip, and together they make the balance: fees of 4000
  // load as 4000 available. An empty list leaves the driver with nothing to withdraw.
  await insertRows(
    'shipments',
    fees.map((driver_fee) => ({
      driver_id: me.userId,
      status: 'delivered',
      driver_fee,
      driver_fee_paid: true,
      delivery_completed_at: new Date(Date.now() - DAY).toISOString(),
    })),
  );
}

/** A driver with paid trips and a card, the wallet loaded. */
async function driverWithCard(fees: number[], profile: TablesUpdate<'profiles'> = {}) {
  const me = await moneyDriver(profile);
  // The trips go in before the card, because the reload inside addMethod is what brings both into
  // the snapshot.
  await paidTrips(me, ...fees);
  const wallet = walletOf(me);
  expect(await wallet.addMethod(me.userId, 'Карта', '•••• 4242')).toBeUndefined();
  const methodId = wallet.withdrawalMethod?.id;
  if (!methodId) throw new Error('the card did not come back with the reload');
  return { me, wallet, methodId };
}

describe('loading and periods', () => {
  it("reads the server's figures; the period picks its statistics from them, counted by the device's calendar", async () => {
    const me = await moneyDriver({ tier: 1 });
    // 1 March, 01:00 on the device (Moscow): still 28 February in UTC.
    const now = new Date(2025, 2, 1, 1, 0);
    // In Moscow time only the first trip falls in March. In UTC it is 21:30 on 28 February, and
    // the clock itself reads 22:00 that day, so a UTC calendar would put all three trips into the
    // current month. The last trip is more than eight days old, which keeps it out of the week.
    await insertRows(
      'shipments',
      (
        [
          [new Date(2025, 2, 1, 0, 30), 3000, 120],
          [new Date(2025, 1, 28, 23, 30), 2000, 80],
          [new Date(2025, 1, 20, 12, 0), 1000, 50],
        ] satisfies [Date, number, number][]
      ).map(([at, fee, km]) => ({
        driver_id: me.userId,
        status: 'delivered',
        driver_fee: fee,
        driver_fee_paid: true,
        distance_km: km,
        delivery_completed_at: at.toISOString(),
      })),
    );
    const wallet = walletOf(me, () => now);
    // Before the first load the empty snapshot already answers for the default period with zeros,
    // so a screen can read it at once.
    expect(wallet.periodStats).toEqual({ tripsCount: 0, distanceKm: 0, averageFee: 0 });

    // Both notifications come from loadLatest; load does not notify on its own when it swaps the
    // snapshot.
    expect(await notificationsDuring(wallet, () => wallet.load(me.userId))).toBe(2);
    expect(wallet).toMatchObject({ isLoading: false, errorMessage: undefined, period: WalletPeriod.week });
    expect(wallet.snapshot).toMatchObject({ availableRub: 6000, tier: DriverWalletTier.silver });
    // The newest trip is dated by the device's day, not by UTC's.
    expect(wallet.snapshot.operations[0].formatDate()).toBe('01.03.2025');

    const loaded = wallet.snapshot;
    // The period starts at week, so each of these three calls is a real change, and the last one
    // returns to week for the repeated call below.
    const seen = [WalletPeriod.month, WalletPeriod.allTime, WalletPeriod.week].map((period) => {
      wallet.setPeriod(period);
      return [period.name, wallet.periodStats];
    });
    // All time is 120 + 80 + 50 = 250 km and (3000 + 2000 + 1000) / 3 = 2000 on average; the week
    // leaves out the oldest trip, giving 200 km and 5000 / 2 = 2500.
    expect(seen).toEqual([
      ['month', { tripsCount: 1, distanceKm: 120, averageFee: 3000 }],
      ['allTime', { tripsCount: 3, distanceKm: 250, averageFee: 2000 }],
      ['week', { tripsCount: 2, distanceKm: 200, averageFee: 2500 }],
    ]);
    // Switching asks nothing of the server.
    expect(wallet.snapshot).toBe(loaded);
    // Setting the period already chosen returns early, so listeners do not re-render for nothing.
    expect(await notificationsDuring(wallet, async () => wallet.setPeriod(WalletPeriod.week))).toBe(0);
    expect(wallet.snapshot.achievements.map((a) => a.progress)).toEqual([2, 1, 0]);
  });

  it('a load that fails keeps every figure of the last one and says why', async () => {
    const { me, wallet } = await driverWithCard([4000]);
    const before = wallet.snapshot;
    expect(before.availableRub).toBe(4000);

    // With no client the repository's own message reaches errorMessage, not the general load text.
    me.backend = undefined;
    await wallet.load(me.userId);
    expect(wallet.snapshot).toBe(before);
    expect(wallet).toMatchObject({ isLoading: false, errorMessage: 'Supabase не готов' });

    me.backend = me.client;
    await wallet.load(me.userId);
    expect(wallet.errorMessage).toBeUndefined();
  });

  it("another driver's load starts from an empty wallet, not from the last driver's money", async () => {
    const { wallet } = await driverWithCard([4000]);
    const next = await moneyDriver();
    // Not awaited yet: the next two checks see what load sets synchronously, before the server can
    // answer.
    const loading = wallet.load(next.userId);
    expect(wallet.snapshot).toBe(EMPTY_WALLET_SNAPSHOT);
    expect(wallet.isLoading).toBe(true);
    await loading;
    // The holder's repository talks as the first driver, so the second one's wallet is refused.
    expect(wallet.snapshot).toBe(EMPTY_WALLET_SNAPSHOT);
    expect(wallet.errorMessage).toBe(WALLET_LOAD_FAILED);
  });
});

describe('withdrawals', () => {
  it('a withdrawal is recorded with the fee of the tier and the balance drops after the reload', async () => {
    const { me, wallet, methodId } = await driverWithCard([5000], { tier: 1 });
    expect(await wallet.requestWithdrawal(1000, me.userId, methodId)).toBeUndefined();
    // The fee comes out of the payout, not on top of it: 1000 - 70 = 930 is paid out, while the
    // balance falls by the full 1000.
    expect(await storedRows('driver_payouts', 'amount, fee, net_amount, status', me.userId)).toEqual([
      { amount: 1000, fee: 70, net_amount: 930, status: 'completed' },
    ]);
    expect(wallet.snapshot.availableRub).toBe(4000);
    expect(wallet.snapshot.operations[0]).toMatchObject({ title: 'Вывод средств', amount: 1000, isIncome: false });
  });

  // The first case breaks both rules, 500 being over 300 and under 1000, so its text shows which
  // check comes first. The last one meets both limits exactly and passes, so both are inclusive.
  it.each([
    ['over the balance, before the minimum', 500, [300], 'Недостаточно средств'],
    ['under the minimum', 999, [5000], 'Минимальная сумма вывода — 1000 ₽'],
    ['of the whole balance, when it is exactly the minimum', 1000, [1000], undefined],
  ])('%s', async (_case, amount, fees, expected) => {
    const { me, wallet, methodId } = await driverWithCard(fees);
    expect(await wallet.requestWithdrawal(amount, me.userId, methodId)).toBe(expected);
    expect(await storedRows('driver_payouts', 'amount', me.userId)).toEqual(expected ? [] : [{ amount }]);
  });

  it("shows the server's refusal of what only the server can check, and nothing changes", async () => {
    const { me, wallet } = await driverWithCard([5000]);
    const other = await driverWithCard([5000]);
    const before = wallet.snapshot;

    // The driver is right but the card belongs to someone else; the next call names the other
    // driver too, while still signed in as the first. Both fail before the reload, so the
    // controller does not switch to the other driver's wallet.
    expect(await wallet.requestWithdrawal(1000, me.userId, other.methodId)).toBe('Способ выплаты не найден');
    expect(await wallet.requestWithdrawal(1000, other.me.userId, other.methodId)).toBe(
      'Недостаточно прав для этого действия',
    );
    expect(await storedRows('driver_payouts', 'id', me.userId)).toEqual([]);
    expect(await storedRows('driver_payouts', 'id', other.me.userId)).toEqual([]);
    // A refusal reloads nothing.
    expect(wallet.snapshot).toBe(before);
  });

  it('two withdrawals at once on a balance for one: the server takes one and refuses the other', async () => {
    const { me, wallet, methodId } = await driverWithCard([1500]);
    // Both calls start from the same loaded balance of 1500, which covers either one alone, so the
    // snapshot cannot tell them apart. Only the server sees that 500 is left for the second.
    const results = await Promise.all([
      wallet.requestWithdrawal(1000, me.userId, methodId),
      wallet.requestWithdrawal(1000, me.userId, methodId),
    ]);
    // Either call may win, so the results are sorted; sort puts undefined last.
    expect(results.sort()).toEqual(['Недостаточно средств', undefined]);
    expect(wallet.snapshot.availableRub).toBe(500);
  });

  it('without a connection the text is the connection one', async () => {
    const { me, wallet, methodId } = await driverWithCard([5000]);
    // The connection goes only after the wallet and card are loaded, so the withdrawal is the call
    // that fails.
    me.backend = offlineClient();
    expect(await wallet.requestWithdrawal(1000, me.userId, methodId)).toBe('Нет соединения с сервером');
  });

  // The amounts fit rates of 7, 10 and 3 percent: 1005 gives 100.5, rounded to 101, and 1010 gives
  // 30.3, rounded to 30. The net is the amount minus the rounded fee, so the two always add up to
  // what was asked.
  it.each([
    ['Silver', 1, 1000, 70, 930],
    ['Basic, a half rounded up', undefined, 1005, 101, 904],
    ['Platinum', 3, 1010, 30, 980],
  ])('sends the fee of the loaded tier: %s', async (_tier, tier, amount, fee, net) => {
    const sent: unknown[] = [];
    const wallet = fakeWallet({
      loadWallet: async () => ({ ...EMPTY_WALLET_SNAPSHOT, tier: DriverWalletTier.fromProfile(tier) }),
      requestWithdrawal: async (...args) => void sent.push(args),
    });
    // The fee is worked out from the snapshot's tier, so without this load it would be the empty
    // wallet's tier.
    await wallet.load('d');
    expect(await wallet.requestWithdrawal(amount, 'd', 'm')).toBeUndefined();
    expect(sent).toEqual([[amount, 'd', fee, 'm', net]]);
  });
});

describe('payout methods and the tax status', () => {
  it('a new card becomes the primary one and the withdrawal target', async () => {
    const { me, wallet, methodId: first } = await driverWithCard([]);
    expect(await wallet.addMethod(me.userId, 'Тинькофф', '2200 7001 2345 6789')).toBeUndefined();
    // The new card is listed first and takes the primary mark from the old one, so just one method
    // carries it.
    expect(wallet.snapshot.methods.map((m) => [m.id === first, m.isPrimary])).toEqual([
      [false, true],
      [true, false],
    ]);
    expect(wallet.withdrawalMethod).toBe(wallet.snapshot.methods[0]);
    // The card was given as a full number, but only its last four digits are stored.
    expect(await storedRows('driver_payout_methods', 'mask', me.userId)).toEqual(
      expect.arrayContaining([{ mask: '•••• 4242' }, { mask: '•••• 6789' }]),
    );
  });

  it('a card without four digits is refused with its text and nothing is reloaded', async () => {
    const { me, wallet } = await driverWithCard([]);
    const before = wallet.snapshot;
    expect(await wallet.addMethod(me.userId, 'Карта', '42')).toBe('Укажите последние 4 цифры карты');
    expect(wallet.snapshot).toBe(before);
    // The one row is the card from the setup.
    expect(await storedRows('driver_payout_methods', 'id', me.userId)).toHaveLength(1);
  });

  it('changes the tax status and shows it after the reload; a refused change throws and keeps the old one', async () => {
    const me = await moneyDriver();
    const other = await moneyDriver();
    const wallet = walletOf(me);
    await wallet.load(me.userId);
    expect(wallet.snapshot.taxStatus).toBe(DriverTaxStatus.selfEmployed);

    await wallet.updateTax(me.userId, DriverTaxStatus.ip);
    expect(wallet.snapshot.taxStatus).toBe(DriverTaxStatus.ip);

    const before = wallet.snapshot;
    let notified = 0;
    wallet.subscribe(() => (notified += 1));
    // Unlike the other two writes, updateTax lets the error through instead of returning a text.
    // It throws before its load call, so there is neither a new snapshot nor a notification.
    await expect(wallet.updateTax(other.userId, DriverTaxStatus.individual)).rejects.toEqual(
      new MessageError('Не удалось обновить налоговый статус'),
    );
    expect(wallet.snapshot).toBe(before);
    expect(notified).toBe(0);
  });
});

describe('disposal', () => {
  it('a load still running when the holder is disposed applies nothing and notifies no one', async () => {
    const { me, wallet } = await driverWithCard([4000]);
    const before = wallet.snapshot;
    let notified = 0;
    wallet.subscribe(() => (notified += 1));
    // A further trip makes the pending answer differ from the snapshot: applied, it would show
    // 5000 instead of 4000.
    await paidTrips(me, 1000);
    const loading = wallet.load(me.userId);
    // The start of the load may already have notified, so counting begins again just before
    // disposal.
    notified = 0;
    wallet.dispose();
    await loading;
    expect(wallet.snapshot).toBe(before);
    expect(notified).toBe(0);
  });

  it('of two loads, the one started last decides, whichever answers last', async () => {
    const answers: ((snapshot: DriverWalletSnapshot) => void)[] = [];
    // Each call leaves its resolve function in answers, in call order, so index 0 is the older
    // load.
    const wallet = fakeWallet({ loadWallet: () => new Promise((resolve) => answers.push(resolve)) });
    const older = wallet.load('d');
    const newer = wallet.load('d');
    answers[1]({ ...EMPTY_WALLET_SNAPSHOT, availableRub: 2000 });
    await newer;
    // The newer answer ends the loading state although the older call is still open.
    expect(wallet.isLoading).toBe(false);
    answers[0]({ ...EMPTY_WALLET_SNAPSHOT, availableRub: 1000 });
    // The older load still settles for its caller, but its 1000 is dropped.
    await older;
    expect(wallet.snapshot.availableRub).toBe(2000);
  });
});
