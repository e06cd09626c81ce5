import type { WalletPeriodStats } from './wallet-period-stats';

/** A goal with a reward; `target` below 1 means it has no progress to show. */
export class WalletAchievement {
  constructor(
    readonly title: string,
    readonly reward: number,
    readonly progress: number,
    readonly target: number,
    readonly icon: string,
  ) {}

  get progressFraction(): number {
    if (this.target < 1) return 1;
    return Math.min(1, Math.max(0, this.progress / this.target));
  }
}

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));

/** Always the same three, in this order. */
export function buildAchievements(month: WalletPeriodStats, week: WalletPeriodStats): WalletAchievement[] {
  return [
    new WalletAchievement('10 рейсов за неделю', 1500, clamp(week.tripsCount, 10), 10, '🏃'),
    new WalletAchievement('50 рейсов за месяц', 3000, clamp(month.tripsCount, 50), 50, '🏆'),
    new WalletAchievement('Рейтинг 5.0 неделю', 1000, 0, 0, '⭐'),
  ];
}
