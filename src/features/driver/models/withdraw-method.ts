import { readRequiredText, type ShipmentRow } from './shipment-row';

/** A payout method of the driver; only the id and whether it is the primary one are kept. */
export class WithdrawMethod {
  constructor(
    readonly id: string,
    readonly isPrimary: boolean,
  ) {}

  /** A `driver_payout_methods` row; `is_primary` must be a boolean or absent. */
  static fromJson(row: ShipmentRow): WithdrawMethod {
    const primary = row.is_primary;
    if (primary !== undefined && primary !== null && typeof primary !== 'boolean') {
      throw new TypeError('driver_payout_methods.is_primary is not a boolean');
    }
    return new WithdrawMethod(readRequiredText(row, 'id'), primary === true);
  }
}

/** The one a withdrawal goes to: the primary method, or the first when none is primary. */
export function withdrawalMethod(methods: readonly WithdrawMethod[]): WithdrawMethod | undefined {
  return methods.find((m) => m.isPrimary) ?? methods[0];
}

/**
 * What is stored of a card: its last four digits only, as "•••• 1234". The driver may type a mask
 * or the whole number; anything with fewer than four digits is no card. Undefined then.
 */
export function cardMask(typed: string): string | undefined {
  const digits = typed.replace(/\D/g, '');
  return digits.length < 4 ? undefined : `•••• ${digits.slice(-4)}`;
}
