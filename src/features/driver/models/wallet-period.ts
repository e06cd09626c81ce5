export type WalletPeriodName = 'week' | 'month' | 'allTime';

/** The instants a period covers: after `after` (exclusive), from `from` (inclusive), before `before`. */
export interface WalletPeriodRange {
  readonly after?: Date;
  readonly from?: Date;
  readonly before?: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The period the wallet statistics cover. */
export class WalletPeriod {
  static readonly week = new WalletPeriod('week', 'Неделя');
  static readonly month = new WalletPeriod('month', 'Месяц');
  static readonly allTime = new WalletPeriod('allTime', 'Всё');

  static readonly values: readonly WalletPeriod[] = [WalletPeriod.week, WalletPeriod.month, WalletPeriod.allTime];

  private constructor(
    readonly name: WalletPeriodName,
    readonly label: string,
  ) {}

  /**
   * The week is the last seven days counted in whole days (so 6 days 23 hours ago is in it, 7 days
   * ago is not) and everything after now; the month is the calendar month of `now` on the device.
   */
  range(now: Date): WalletPeriodRange {
    switch (this.name) {
      case 'week':
        return { after: new Date(now.getTime() - 7 * DAY_MS) };
      case 'month':
        return {
          from: new Date(now.getFullYear(), now.getMonth(), 1),
          before: new Date(now.getFullYear(), now.getMonth() + 1, 1),
        };
      case 'allTime':
        return {};
    }
  }
}
