export type DealStatusName = 'awaitingPayment' | 'paid' | 'cancelled';

/** The state of a deal; `rowValue` is what `deals.status` stores. */
export class DealStatus {
  static readonly awaitingPayment = new DealStatus('awaitingPayment', 'Ожидает оплату', 'awaiting_payment');
  static readonly paid = new DealStatus('paid', 'Оплачено', 'paid');
  static readonly cancelled = new DealStatus('cancelled', 'Отменён', 'cancelled');

  private constructor(
    readonly name: DealStatusName,
    readonly label: string,
    readonly rowValue: string,
  ) {}

  /** "paid" and "cancelled" exactly; anything else, null included, still awaits payment. */
  static fromRow(value: unknown): DealStatus {
    if (value === 'paid') return DealStatus.paid;
    if (value === 'cancelled') return DealStatus.cancelled;
    return DealStatus.awaitingPayment;
  }
}
