import { formatLocalDate } from './local-date';
import { readInt, readText, readTimestamp, type ShipmentRow } from './shipment-row';

/** A row of driver_wallet_operations: read by the same rules as the shipments it mostly comes from. */
export type WalletOperationRow = ShipmentRow;

/** One line of the wallet's operations: an earning (a delivered trip) or a withdrawal. */
export class WalletOperation {
  constructor(
    readonly date: Date,
    /** Whole roubles, never negative; `isIncome` gives the sign. */
    readonly amount: number,
    readonly isIncome: boolean,
    readonly title: string,
    readonly subtitle: string | undefined,
  ) {}

  /** The day of the operation on the device's clock: 05.03.2025. */
  formatDate(): string {
    return formatLocalDate(this.date);
  }

  /**
   * Kind "earning" is a delivered shipment, with its order number and cities; kind "payout" a
   * withdrawal, with the mask of its payout method.
   */
  static fromRow(row: WalletOperationRow, now: Date): WalletOperation {
    const date = readTimestamp(row, 'occurred_at', now);
    const amount = Math.max(0, readInt(row, 'amount', 0));
    if (row.kind === 'payout') {
      const mask = readText(row, 'method_mask', '');
      return new WalletOperation(date, amount, false, 'Вывод средств', mask === '' ? undefined : mask);
    }
    if (row.kind !== 'earning') throw new TypeError(`unknown wallet operation kind: ${String(row.kind)}`);
    const orderNumber = readText(row, 'order_number', readText(row, 'id', ''));
    const route = `${readText(row, 'pickup_city', '')} → ${readText(row, 'delivery_city', '')}`;
    return new WalletOperation(date, amount, true, `Рейс №${orderNumber}`, route);
  }
}
