import { wholeNumber, type DealRow } from './deal-summary';

/** The deal counters of the manufacturer's home screen. */
export interface HomeDealMetrics {
  /** Paid deals, bought or sold. */
  readonly paidCount: number;
  /** Awaiting payment, sold by the user, cash not chosen yet. */
  readonly newRequestCount: number;
  /** Awaiting payment, sold by the user, cash chosen: the seller has to confirm receiving it. */
  readonly toConfirmCount: number;
  /** Awaiting payment, bought or sold. */
  readonly awaitingPaymentCount: number;
  /** The sum of the paid deals' amounts. */
  readonly paidAmountRub: number;
}

export const ZERO_HOME_DEAL_METRICS: HomeDealMetrics = Object.freeze({
  paidCount: 0,
  newRequestCount: 0,
  toConfirmCount: 0,
  awaitingPaymentCount: 0,
  paidAmountRub: 0,
});

/** Counts the user's deal rows (id, status, cash_pending, amount_rub, buyer_id, seller_id). */
export function homeDealMetricsOf(rows: readonly DealRow[], userId: string): HomeDealMetrics {
  let paidCount = 0;
  let newRequestCount = 0;
  let toConfirmCount = 0;
  let awaitingPaymentCount = 0;
  let paidAmountRub = 0;
  for (const row of rows) {
    const isSeller = row.seller_id === userId;
    if (row.status === 'paid') {
      paidCount += 1;
      paidAmountRub += wholeNumber(row.amount_rub) ?? 0;
    } else if (row.status === 'awaiting_payment') {
      awaitingPaymentCount += 1;
      if (isSeller && row.cash_pending === true) toConfirmCount += 1;
      else if (isSeller) newRequestCount += 1;
    }
  }
  return { paidCount, newRequestCount, toConfirmCount, awaitingPaymentCount, paidAmountRub };
}
