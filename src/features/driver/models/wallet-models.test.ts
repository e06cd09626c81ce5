/*
 * Pins the rules of the driver's wallet without a backend: tiers and fees, tax status, period
 * ranges and averages, achievements, withdrawal checks, payout methods and operation rows. Most
 * cases are tables of boundary values, so a changed rounding, comparison or fallback shows up as
 * one failing row. Where the result depends on the time, a fixed `now` is passed in instead of
 * reading the clock.
 */
import { DriverTaxStatus } from './driver-tax-status';
import { DriverWalletTier } from './driver-wallet-tier';
import { buildAchievements, WalletAchievement } from './wallet-achievement';
import { WalletOperation } from './wallet-operation';
import { WalletPeriod } from './wallet-period';
import { periodStatsFromTotals } from './wallet-period-stats';
import { cardMask, withdrawalMethod, WithdrawMethod } from './withdraw-method';
import { BELOW_MINIMUM, INSUFFICIENT_FUNDS, withdrawalRefusal } from './withdrawal';

describe('tier', () => {
  // 2.9 reads as gold while 3 is platinum, so a fraction is cut off, not rounded. 4 is past the
  // last tier and falls back to basic, as a missing value does.
  it.each([
    [undefined, 'basic', 'Basic'],
    [null, 'basic', 'Basic'],
    [0, 'basic', 'Basic'],
    [1, 'silver', 'Silver'],
    [2.9, 'gold', 'Gold'],
    [3, 'platinum', 'Platinum'],
    [4, 'basic', 'Basic'],
  ])('profiles.tier %p reads as %s', (value, name, label) => {
    const tier = DriverWalletTier.fromProfile(value);
    expect([tier.name, tier.label]).toEqual([name, label]);
  });

  it('a tier of another kind fails the read', () => {
    expect(() => DriverWalletTier.fromProfile('2')).toThrow(TypeError);
  });

  // The figures fit rates of 10, 7, 5 and 3 percent from basic to platinum, with halves rounded
  // up: 10 percent of 1005 is 100.5 and costs 101, while 1004 gives 100.4 and costs 100. For
  // platinum, 1050 gives 31.5 and costs 32, but 1049 gives 31.47 and costs 31.
  it.each([
    [DriverWalletTier.silver, 1000, 70],
    [DriverWalletTier.basic, 1005, 101],
    [DriverWalletTier.basic, 1004, 100],
    [DriverWalletTier.gold, 1010, 51],
    [DriverWalletTier.platinum, 1050, 32],
    [DriverWalletTier.platinum, 1049, 31],
  ])('%s takes a fee on %d of %d', (tier, amount, fee) => {
    expect(tier.withdrawalFee(amount)).toBe(fee);
  });
});

describe('tax status', () => {
  // Matching is case-sensitive: "IP" is not "ip" and ends up as self-employed, the same as a
  // missing value.
  it.each([
    ['individual', DriverTaxStatus.individual],
    ['ip', DriverTaxStatus.ip],
    ['self_employed', DriverTaxStatus.selfEmployed],
    [undefined, DriverTaxStatus.selfEmployed],
    ['IP', DriverTaxStatus.selfEmployed],
  ])('%p reads as %s', (value, status) => {
    expect(DriverTaxStatus.fromProfile(value)).toBe(status);
  });

  it('is written as the column stores it', () => {
    // Compares the whole list, so the order of `values` is pinned along with the labels and column
    // texts.
    expect(DriverTaxStatus.values.map((s) => [s.label, s.rowValue])).toEqual([
      ['Физлицо', 'individual'],
      ['Самозанятый', 'self_employed'],
      ['ИП', 'ip'],
    ]);
  });
});

describe('period ranges', () => {
  // Months count from zero, so this is noon on 1 March in local time. Being the first of a month,
  // it makes the week reach back into February while the month range starts on the same day.
  const now = new Date(2025, 2, 1, 12, 0);

  it('the week reaches back exactly seven days, the month starts on its first local day', () => {
    expect(WalletPeriod.week.range(now)).toEqual({ after: new Date(2025, 1, 22, 12, 0) });
    expect(WalletPeriod.month.range(now)).toEqual({ from: new Date(2025, 2, 1), before: new Date(2025, 3, 1) });
    // December checks the rollover: month index 11 + 1 is 12, which the Date constructor turns
    // into January of the next year.
    expect(WalletPeriod.month.range(new Date(2025, 11, 31, 23, 59))).toEqual({
      from: new Date(2025, 11, 1),
      before: new Date(2026, 0, 1),
    });
    expect(WalletPeriod.allTime.range(now)).toEqual({});
  });

  // The average is truncated: 7000 / 3 is 2333.33 and gives 2333, 3001 / 2 is 1500.5 and gives
  // 1500. With no trips the division is skipped, since 0 / 0 would be NaN.
  it.each([
    [3, 7000, 2333],
    [0, 0, 0],
    [2, 3001, 1500],
  ])('%d trips earning %d average %d', (trips, fees, average) => {
    expect(periodStatsFromTotals(trips, 240, fees)).toEqual({
      tripsCount: trips,
      distanceKm: 240,
      averageFee: average,
    });
  });
});

describe('achievements', () => {
  it('are always the three, progress clamped to the target', () => {
    // The two arguments share a type, so swapping them would compile. The different counts catch
    // it: the week's 12 is cut to its target of 10, the month's 20 stays below 50.
    const week = periodStatsFromTotals(12, 0, 0);
    const month = periodStatsFromTotals(20, 0, 0);
    expect(buildAchievements(month, week).map((a) => [a.title, a.reward, a.progress, a.target, a.icon])).toEqual([
      ['10 рейсов за неделю', 1500, 10, 10, '🏃'],
      ['50 рейсов за месяц', 3000, 20, 50, '🏆'],
      ['Рейтинг 5.0 неделю', 1000, 0, 0, '⭐'],
    ]);
  });

  // Built directly, because `buildAchievements` clamps its progress and could not supply 12 of 10
  // or -1. A target of 0 returns 1 before any division.
  it.each([
    [5, 10, 0.5],
    [12, 10, 1],
    [-1, 10, 0],
    [0, 0, 1],
  ])('progress %d of %d is the fraction %d', (progress, target, fraction) => {
    expect(new WalletAchievement('t', 1, progress, target, '*').progressFraction).toBe(fraction);
  });
});

describe('withdrawal check', () => {
  // 500 against 300 breaks both rules and must report the balance, which fixes the order of the
  // checks. 1000 against 1000 passes, as both comparisons are strict: the whole balance may be
  // withdrawn, and the minimum itself is enough.
  it.each([
    [500, 300, INSUFFICIENT_FUNDS],
    [1200, 1000, INSUFFICIENT_FUNDS],
    [999, 5000, BELOW_MINIMUM],
    [0, 5000, BELOW_MINIMUM],
    [1000, 1000, undefined],
  ])('%d against a balance of %d', (amount, available, refusal) => {
    expect(withdrawalRefusal(amount, available)).toBe(refusal);
  });
});

describe('payout methods', () => {
  // Everything but digits is dropped before counting, so a mask typed back in yields itself and
  // "карта 1234" is accepted. "•••• 42" leaves two digits, too few for a card.
  it.each([
    ['•••• 4242', '•••• 4242'],
    ['4276 1600 1234 5678', '•••• 5678'],
    ['карта 1234', '•••• 1234'],
    ['•••• 42', undefined],
    ['', undefined],
  ])('%p is stored as %p', (typed, mask) => {
    expect(cardMask(typed)).toBe(mask);
  });

  it('a withdrawal goes to the primary method, else the first', () => {
    // The primary method comes second here, so simply taking the first would fail.
    const a = new WithdrawMethod('a', false);
    const b = new WithdrawMethod('b', true);
    expect(withdrawalMethod([a, b])).toBe(b);
    expect(withdrawalMethod([a, new WithdrawMethod('c', false)])).toBe(a);
    expect(withdrawalMethod([])).toBeUndefined();
  });

  it('a method row needs an id and a boolean flag', () => {
    expect(WithdrawMethod.fromJson({ id: 'm1' })).toEqual(new WithdrawMethod('m1', false));
    expect(() => WithdrawMethod.fromJson({ is_primary: true })).toThrow(TypeError);
    expect(() => WithdrawMethod.fromJson({ id: 'm1', is_primary: 'yes' })).toThrow(TypeError);
  });
});

describe('operations', () => {
  // Stands in for a missing `occurred_at`; the payout below expects this very date.
  const now = new Date(2025, 2, 5, 9, 7);

  it('an earning is a trip with its route, a payout names the card', () => {
    const earning = WalletOperation.fromRow(
      {
        kind: 'earning',
        id: 's1',
        occurred_at: '2025-03-04T21:30:00Z',
        amount: 2500.7,
        order_number: 'SH-42',
        pickup_city: 'Москва',
        delivery_city: 'Тверь',
      },
      now,
    );
    expect(earning).toMatchObject({ amount: 2500, isIncome: true, title: 'Рейс №SH-42', subtitle: 'Москва → Тверь' });
    // Compares instants, so the result does not depend on the time zone the tests run in.
    expect(earning.date).toEqual(new Date(Date.UTC(2025, 2, 4, 21, 30)));

    const payout = WalletOperation.fromRow(
      { kind: 'payout', id: 'p1', occurred_at: null, amount: 1000, method_mask: '' },
      now,
    );
    expect(payout).toMatchObject({
      date: now,
      amount: 1000,
      isIncome: false,
      title: 'Вывод средств',
      subtitle: undefined,
    });
    expect(WalletOperation.fromRow({ kind: 'payout', id: 'p2', method_mask: '•••• 1234' }, now).subtitle).toBe(
      '•••• 1234',
    );
  });

  // The default for the order number is the row's own id, so the title still names something.
  it('an earning without order number or cities falls back to the id and empty names', () => {
    expect(WalletOperation.fromRow({ kind: 'earning', id: 's2' }, now)).toMatchObject({
      amount: 0,
      title: 'Рейс №s2',
      subtitle: ' → ',
    });
  });

  // Each change is spread over an otherwise valid earning, so the one replaced column must cause
  // the failure. For the last row the spread overrides `kind` itself.
  it.each([
    ['a numeric text amount', { amount: '100' }],
    ['a malformed instant', { occurred_at: '05.03.2025' }],
    ['a city that is no text', { pickup_city: 7 }],
    ['an unknown kind', { kind: 'refund' }],
  ])('%s fails the read', (_, change) => {
    expect(() => WalletOperation.fromRow({ kind: 'earning', id: 's3', ...change }, now)).toThrow();
  });

  // The two times lie at the edges of a local day. If the day were taken in UTC, 23:59 would move
  // to the next day west of Greenwich, and 00:00 to the previous day east of it.
  it('shows the day on the device clock', () => {
    expect(new WalletOperation(new Date(2025, 2, 5, 23, 59), 1, true, 't', undefined).formatDate()).toBe('05.03.2025');
    expect(new WalletOperation(new Date(2025, 11, 31, 0, 0), 1, true, 't', undefined).formatDate()).toBe('31.12.2025');
  });
});
