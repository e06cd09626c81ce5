import type { LeftoverListing } from '../models/leftover-listing';

/** The most pieces one purchase may take: the stock, or 1 for a listing on offer without a stock count. */
export function maxBuyQuantity(listing: Pick<LeftoverListing, 'quantity'>): number {
  return listing.quantity > 0 ? listing.quantity : 1;
}

export function clampQuantity(quantity: number, max: number): number {
  return Math.min(Math.max(quantity, 1), max);
}

/** The quantity field keeps digits only. */
export function quantityDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** The text under the quantity field, or undefined when it holds a quantity that may be bought. */
export function quantityProblem(text: string, max: number): string | undefined {
  if (!/^\d+$/.test(text) || Number(text) <= 0) return 'Мин. 1';
  if (Number(text) > max) return `Макс. ${max}`;
  return undefined;
}

/**
 * Price × pieces in roubles, digits grouped by threes: "45 000 руб.". Worked out exactly, since a
 * dear slab bought by the hundred goes past what a double holds to the rouble.
 */
export function formattedTotal(priceRub: number, quantity: number): string {
  const total = BigInt(Math.trunc(priceRub)) * BigInt(Math.trunc(quantity));
  const negative = total < 0n;
  const digits = (negative ? -total : total).toString().replace(/\B(?=(\d{3})+$)/g, ' ');
  return `${negative ? '-' : ''}${digits} руб.`;
}
