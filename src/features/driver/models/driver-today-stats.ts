/** Flat kilometres counted per delivered trip of the day (not the rows' own distances). */
export const KM_PER_DELIVERED_TRIP = 80;

/** The counters of the driver's current day. */
export class DriverTodayStats {
  constructor(
    readonly tripsCount: number,
    readonly earnedRub: number,
  ) {}

  get distanceKm(): number {
    return this.tripsCount * KM_PER_DELIVERED_TRIP;
  }

  static readonly empty = new DriverTodayStats(0, 0);
}
