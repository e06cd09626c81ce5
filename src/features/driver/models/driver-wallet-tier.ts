import { roundHalfAwayFromZero } from './round-half-away';

export type DriverWalletTierName = 'basic' | 'silver' | 'gold' | 'platinum';

/** The driver's level, read from `profiles.tier`; it sets the commission taken from each withdrawal. */
export class DriverWalletTier {
  static readonly basic = new DriverWalletTier('basic', 'Basic', 10);
  static readonly silver = new DriverWalletTier('silver', 'Silver', 7);
  static readonly gold = new DriverWalletTier('gold', 'Gold', 5);
  static readonly platinum = new DriverWalletTier('platinum', 'Platinum', 3);

  static readonly values: readonly DriverWalletTier[] = [
    DriverWalletTier.basic,
    DriverWalletTier.silver,
    DriverWalletTier.gold,
    DriverWalletTier.platinum,
  ];

  private constructor(
    readonly name: DriverWalletTierName,
    readonly label: string,
    /** Whole per cent of the withdrawn amount. */
    readonly commissionPercent: number,
  ) {}

  /**
   * 1, 2 and 3 are Silver, Gold and Platinum; anything else (absent included) is Basic. A number is
   * truncated toward zero; a value of another kind is not a profile we understand and fails the read.
   */
  static fromProfile(value: unknown): DriverWalletTier {
    if (value === undefined || value === null) return DriverWalletTier.basic;
    if (typeof value !== 'number') throw new TypeError('profiles.tier is not a number');
    switch (Math.trunc(value)) {
      case 1:
        return DriverWalletTier.silver;
      case 2:
        return DriverWalletTier.gold;
      case 3:
        return DriverWalletTier.platinum;
      default:
        return DriverWalletTier.basic;
    }
  }

  /** The commission on `amount` roubles, rounded to whole roubles with halves away from zero. */
  withdrawalFee(amount: number): number {
    // A whole amount times whole per cent over 100 is a half only as k.5, which binary holds exactly.
    return roundHalfAwayFromZero((Math.trunc(amount) * this.commissionPercent) / 100);
  }
}
