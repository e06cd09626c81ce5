/** Trips, kilometres and the average fee of one period. */
export interface WalletPeriodStats {
  readonly tripsCount: number;
  /** Sum of the trips' distances. */
  readonly distanceKm: number;
  /** Whole roubles, truncated toward zero; 0 without trips. */
  readonly averageFee: number;
}

export const EMPTY_PERIOD_STATS: WalletPeriodStats = { tripsCount: 0, distanceKm: 0, averageFee: 0 };

/** Stats from the sums the backend counted over every delivered trip of the period. */
export function periodStatsFromTotals(tripsCount: number, distanceKm: number, feeSumRub: number): WalletPeriodStats {
  return {
    tripsCount,
    distanceKm,
    averageFee: tripsCount > 0 ? Math.trunc(feeSumRub / tripsCount) : 0,
  };
}
