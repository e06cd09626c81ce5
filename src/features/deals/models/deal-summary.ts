import { groupedDigits } from '@/core/format/grouped-digits';
import { parseDecimalInt } from '@/core/format/lenient-int';

import { DealStatus } from './deal-status';

/** One `deals` row as it arrives (keys are the wire format). */
export type DealRow = Readonly<Record<string, unknown>>;

export interface DealSummaryFields {
  readonly id: string;
  readonly dealNumber: string;
  readonly amountRub: number;
  readonly status: DealStatus;
  readonly deliveryAddress: string;
  readonly listingTitle: string;
  readonly quantity: number;
  readonly buyerId: string;
  readonly sellerId: string;
  /** The buyer chose cash and the seller has not confirmed receiving it yet. */
  readonly cashPending: boolean;
  /** Where the deal's delivery order is ("pending" … "delivered", "cancelled"); none without an order. */
  readonly shipmentStatus?: string;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** A whole number as it is, or a decimal integer text; undefined for anything else. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string') return parseDecimalInt(value);
  return undefined;
}

/** A simple purchase of a leftover, paid in cash on receipt. */
export class DealSummary implements DealSummaryFields {
  readonly id: string;
  readonly dealNumber: string;
  readonly amountRub: number;
  readonly status: DealStatus;
  readonly deliveryAddress: string;
  readonly listingTitle: string;
  readonly quantity: number;
  readonly buyerId: string;
  readonly sellerId: string;
  readonly cashPending: boolean;
  readonly shipmentStatus?: string;

  constructor(fields: DealSummaryFields) {
    this.id = fields.id;
    this.dealNumber = fields.dealNumber;
    this.amountRub = fields.amountRub;
    this.status = fields.status;
    this.deliveryAddress = fields.deliveryAddress;
    this.listingTitle = fields.listingTitle;
    this.quantity = fields.quantity;
    this.buyerId = fields.buyerId;
    this.sellerId = fields.sellerId;
    this.cashPending = fields.cashPending;
    this.shipmentStatus = fields.shipmentStatus;
    Object.freeze(this);
  }

  /** Throws a TypeError when `id` is not text; every other column has a fallback. */
  static fromJson(row: DealRow): DealSummary {
    if (typeof row.id !== 'string') throw new TypeError('deals.id is not text');
    return new DealSummary({
      id: row.id,
      dealNumber: textOr(row.deal_number, ''),
      amountRub: wholeNumber(row.amount_rub) ?? 0,
      status: DealStatus.fromRow(row.status),
      deliveryAddress: textOr(row.delivery_address, ''),
      listingTitle: textOr(row.listing_title, ''),
      quantity: wholeNumber(row.quantity) ?? 1,
      buyerId: textOr(row.buyer_id, ''),
      sellerId: textOr(row.seller_id, ''),
      cashPending: row.cash_pending === true,
      shipmentStatus: typeof row.shipment_status === 'string' ? row.shipment_status : undefined,
    });
  }

  /** 1000000 → "1 000 000 руб." */
  get formattedAmount(): string {
    return `${groupedDigits(this.amountRub)} руб.`;
  }

  get statusBadgeLabel(): string {
    if (this.status === DealStatus.awaitingPayment && this.cashPending) return 'Ожидает подтверждения · наличные';
    return `${this.status.label} · наличные`;
  }
}
