import { formatLocalDate, readTimestamp } from './iso-timestamp';
import { walletInteger, walletText, type WalletRow } from './wallet-row-reading';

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
   * A row of driver_wallet_operations: kind "earning" (a delivered shipment, with its order number
   * and cities) or "payout" (with the mask of its payout method).
   */
  static fromRow(row: WalletRow, now: Date): WalletOperation {
    const date = readTimestamp(row.occurred_at, now, 'occurred_at');
    const amount = Math.max(0, walletInteger(row, 'amount', 0));
    if (row.kind === 'payout') {
      const mask = walletText(row, 'method_mask', '');
      return new WalletOperation(date, amount, false, 'Вывод средств', mask === '' ? undefined : mask);
    }
    if (row.kind !== 'earning') throw new TypeError(`unknown wallet operation kind: ${String(row.kind)}`);
    const orderNumber = walletText(row, 'order_number', walletText(row, 'id', ''));
    const route = `${walletText(row, 'pickup_city', '')} → ${walletText(row, 'delivery_city', '')}`;
    return new WalletOperation(date, amount, true, `Рейс №${orderNumber}`, route);
  }
}
