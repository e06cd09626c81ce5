/*
 * Checks how loosely typed deal rows become a DealSummary and how a list of such rows is counted
 * into the home metrics. The first half feeds one altered column at a time through fromJson and
 * looks at the resulting field or label. The second half passes raw rows straight to
 * homeDealMetricsOf, which does not build a DealSummary, so its rules for odd values are pinned
 * separately.
 */
import { DealStatus } from './deal-status';
import { DealSummary } from './deal-summary';
import { homeDealMetricsOf, ZERO_HOME_DEAL_METRICS } from './home-deal-metrics';

/**
 * The user the metrics are counted for; rows name this id or 'other' on either side.
 */
const ME = 'user-me';

/**
 * Overrides are spread last, so a key given as undefined still replaces the default: quantity
 * undefined reaches the parser as undefined instead of staying 2.
 */
const deal = (overrides: Record<string, unknown> = {}) =>
  DealSummary.fromJson({
    id: 'd-1',
    deal_number: '№1001',
    amount_rub: 30000,
    status: 'awaiting_payment',
    delivery_address: 'г Москва, ул Тверская, д 1',
    listing_title: 'Bianco Carrara',
    quantity: 2,
    buyer_id: 'b',
    seller_id: 's',
    cash_pending: false,
    ...overrides,
  });

describe('DealSummary.fromJson', () => {
  // Matching is exact and case-sensitive, so 'PAID' and an unfamiliar 'refunded' both fall back to
  // awaiting payment.
  it.each<[unknown, DealStatus]>([
    ['paid', DealStatus.paid],
    ['cancelled', DealStatus.cancelled],
    ['awaiting_payment', DealStatus.awaitingPayment],
    ['PAID', DealStatus.awaitingPayment],
    ['refunded', DealStatus.awaitingPayment],
    [null, DealStatus.awaitingPayment],
  ])('status %p reads as %s', (status, expected) => {
    expect(deal({ status }).status).toBe(expected);
  });

  // Fractions are rejected, not rounded: 2.5 and '2.5' both give the fallback of 1, while the text
  // '3' is accepted.
  it.each<[unknown, number]>([
    [3, 3],
    ['3', 3],
    ['2.5', 1],
    [2.5, 1],
    [{ n: 3 }, 1],
    [null, 1],
    [undefined, 1],
  ])('quantity %p reads as %p', (quantity, expected) => {
    expect(deal({ quantity }).quantity).toBe(expected);
  });

  it('an absent column falls back; a row without a text id cannot be read', () => {
    const bare = DealSummary.fromJson({ id: 'd-2' });
    expect(bare).toMatchObject({
      dealNumber: '',
      amountRub: 0,
      status: DealStatus.awaitingPayment,
      deliveryAddress: '',
      listingTitle: '',
      quantity: 1,
      buyerId: '',
      sellerId: '',
      cashPending: false,
    });
    // The id has no fallback, so a numeric 7 throws instead of being turned into text.
    expect(() => DealSummary.fromJson({ id: 7 })).toThrow(TypeError);
  });

  it.each<[unknown, string]>([
    [0, '0 руб.'],
    [950, '950 руб.'],
    [1000, '1 000 руб.'],
    [1000000, '1 000 000 руб.'],
    [12000000, '12 000 000 руб.'],
    [null, '0 руб.'],
  ])('amount %p is shown as %p', (amount_rub, expected) => {
    expect(deal({ amount_rub }).formattedAmount).toBe(expected);
  });

  // The pending-cash wording replaces the label only while payment is awaited; a paid deal with
  // the flag still set reads as paid.
  it.each<[string, boolean, string]>([
    ['awaiting_payment', false, 'Ожидает оплату · наличные'],
    ['awaiting_payment', true, 'Ожидает подтверждения · наличные'],
    ['paid', false, 'Оплачено · наличные'],
    ['paid', true, 'Оплачено · наличные'],
    ['cancelled', false, 'Отменён · наличные'],
  ])('status %p with cash pending %p is labelled %p', (status, cash_pending, expected) => {
    expect(deal({ status, cash_pending }).statusBadgeLabel).toBe(expected);
  });
});

describe('homeDealMetricsOf', () => {
  // The id is random because the counting never reads it; `extra` comes last so a case can replace
  // any column.
  const row = (status: unknown, side: 'buyer' | 'seller', extra: Record<string, unknown> = {}) => ({
    id: `d-${Math.random()}`,
    status,
    cash_pending: false,
    amount_rub: 1000,
    buyer_id: side === 'buyer' ? ME : 'other',
    seller_id: side === 'seller' ? ME : 'other',
    ...extra,
  });

  it('no deals give the zero value', () => {
    expect(homeDealMetricsOf([], ME)).toEqual(ZERO_HOME_DEAL_METRICS);
  });

  it('counts each deal by its state and the side the user is on', () => {
    const metrics = homeDealMetricsOf(
      [
        row('paid', 'buyer', { amount_rub: 1500 }),
        row('paid', 'seller', { amount_rub: 2500 }),
        row('awaiting_payment', 'buyer', { cash_pending: true }),
        row('awaiting_payment', 'seller'),
        row('awaiting_payment', 'seller', { cash_pending: null }),
        row('awaiting_payment', 'seller', { cash_pending: true }),
        row('cancelled', 'seller'),
        row(null, 'seller'),
      ],
      ME,
    );
    // The paid sum is 1500 + 2500, bought and sold alike. Of the four awaiting rows the bought one
    // enters neither seller counter, false and null cash flags make two new requests, and true
    // makes one to confirm. The cancelled row and the null status count nowhere, although
    // DealStatus.fromRow would read null as awaiting payment.
    expect(metrics).toEqual({
      paidCount: 2,
      paidAmountRub: 4000,
      awaitingPaymentCount: 4,
      newRequestCount: 2,
      toConfirmCount: 1,
    });
  });

  // An unreadable amount adds 0 to the sum but does not throw.
  it.each<[unknown, number]>([
    [1500, 1500],
    ['1500', 1500],
    ['1500.0', 0],
    [1500.5, 0],
    ['полторы', 0],
    [null, 0],
  ])('a paid amount of %p adds %p', (amount_rub, expected) => {
    expect(homeDealMetricsOf([row('paid', 'seller', { amount_rub })], ME).paidAmountRub).toBe(expected);
  });
});
