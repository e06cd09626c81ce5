import { roundHalfAwayFromZero } from './round-half-away';
import type { ShipmentRow } from './shipment-row';

const wholeRoubles = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/**
 * How the driver's fee is made up, in whole roubles: "Подача", "Километраж" and "Погрузка". The three
 * lines always add up to the fee.
 */
export class DriverPaymentBreakdown {
  constructor(
    readonly pickupFee: number,
    readonly mileageFee: number,
    readonly loadingFee: number,
  ) {}

  /**
   * A split of the fee alone: 15 % for the pickup and 15 % for the loading, each rounded on its own
   * (halves away from zero), and the rest for the mileage, so that nothing goes missing.
   */
  static fromFee(driverFee: number): DriverPaymentBreakdown {
    const pickupFee = roundHalfAwayFromZero(driverFee * 0.15);
    const loadingFee = roundHalfAwayFromZero(driverFee * 0.15);
    return new DriverPaymentBreakdown(pickupFee, driverFee - pickupFee - loadingFee, loadingFee);
  }

  /**
   * The parts the server priced the order with (`pickup_fee`, `mileage_fee`, `loading_fee`: the
   * tariff's base, per-kilometre and per-tonne amounts) when the row has all three and they add up
   * to `driverFee`; otherwise `fromFee`.
   */
  static fromRow(row: ShipmentRow, driverFee: number): DriverPaymentBreakdown {
    const { pickup_fee: pickup, mileage_fee: mileage, loading_fee: loading } = row;
    if (
      wholeRoubles(pickup) &&
      wholeRoubles(mileage) &&
      wholeRoubles(loading) &&
      pickup + mileage + loading === driverFee
    ) {
      return new DriverPaymentBreakdown(pickup, mileage, loading);
    }
    return DriverPaymentBreakdown.fromFee(driverFee);
  }
}
