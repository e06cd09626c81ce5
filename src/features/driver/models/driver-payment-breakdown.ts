import { roundHalfAwayFromZero } from './round-half-away';

/**
 * How the driver's fee is made up, in whole roubles: "Подача" (15 %), "Километраж" (65 %) and
 * "Погрузка" (15 %), each rounded on its own, halves away from zero. The parts come to about 95 %
 * of the fee, not all of it.
 */
export class DriverPaymentBreakdown {
  constructor(
    readonly pickupFee: number,
    readonly mileageFee: number,
    readonly loadingFee: number,
  ) {}

  static fromFee(driverFee: number): DriverPaymentBreakdown {
    return new DriverPaymentBreakdown(
      roundHalfAwayFromZero(driverFee * 0.15),
      roundHalfAwayFromZero(driverFee * 0.65),
      roundHalfAwayFromZero(driverFee * 0.15),
    );
  }
}
