import { groupedDigits } from '@/core/format/grouped-digits';
import type { HomeDealMetrics } from '@/features/deals';

/** How a counter card is coloured: by its palette role, or the calm green of "nothing to do". */
export type CounterLook = 'success' | 'error' | 'warning' | 'calm' | 'plain';

export interface HomeCounter {
  readonly key: 'paid' | 'awaiting' | 'toConfirm' | 'newRequests' | 'paidSum';
  readonly label: string;
  readonly value: string;
  readonly look: CounterLook;
  readonly compact?: boolean;
}

/** Whether the dashboard has anything to show; the paid sum alone does not count. */
export const hasDealActivity = (m: HomeDealMetrics) =>
  m.paidCount !== 0 || m.newRequestCount !== 0 || m.toConfirmCount !== 0 || m.awaitingPaymentCount !== 0;

/**
 * The dashboard's cards in rows of two, then the paid sum on its own row when there is one. A count
 * that needs the user (awaiting payment, new requests) turns red; at zero it is calm green.
 */
export function homeCounterRows(m: HomeDealMetrics): readonly (readonly HomeCounter[])[] {
  const rows: HomeCounter[][] = [
    [
      { key: 'paid', label: 'Активные сделки', value: String(m.paidCount), look: 'success' },
      {
        key: 'awaiting',
        label: 'Ожидают оплату',
        value: String(m.awaitingPaymentCount),
        look: m.awaitingPaymentCount === 0 ? 'calm' : 'error',
      },
    ],
    [
      {
        key: 'toConfirm',
        label: 'К подтверждению',
        value: String(m.toConfirmCount),
        look: m.toConfirmCount === 0 ? 'plain' : 'warning',
      },
      {
        key: 'newRequests',
        label: 'Новые заявки',
        value: String(m.newRequestCount),
        look: m.newRequestCount === 0 ? 'calm' : 'error',
      },
    ],
  ];
  if (m.paidAmountRub > 0) {
    rows.push([
      {
        key: 'paidSum',
        label: 'Сумма оплаченных сделок',
        value: `${groupedDigits(m.paidAmountRub)} ₽`,
        look: 'success',
        compact: true,
      },
    ]);
  }
  return rows;
}
