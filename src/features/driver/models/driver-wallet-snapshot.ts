import { DriverTaxStatus } from './driver-tax-status';
import { DriverWalletTier } from './driver-wallet-tier';
import type { WalletAchievement } from './wallet-achievement';
import type { WalletOperation } from './wallet-operation';
import type { WalletPeriodName } from './wallet-period';
import { EMPTY_PERIOD_STATS, type WalletPeriodStats } from './wallet-period-stats';
import type { WithdrawMethod } from './withdraw-method';

/** Everything the wallet screen shows, as of one load. */
export interface DriverWalletSnapshot {
  /** Money that may be withdrawn: paid earnings less every payout that holds money, 0 to 2^30. */
  readonly availableRub: number;
  /** Earnings of delivered trips not yet paid out to the wallet. */
  readonly pendingRub: number;
  /** The newest earnings and payouts, newest first. */
  readonly operations: readonly WalletOperation[];
  /** Payout methods, the primary one first. */
  readonly methods: readonly WithdrawMethod[];
  readonly achievements: readonly WalletAchievement[];
  readonly taxStatus: DriverTaxStatus;
  readonly tier: DriverWalletTier;
  readonly rating: number;
  /** Trips, kilometres and average fee of each period, counted by the backend over every trip. */
  readonly periodStats: Readonly<Record<WalletPeriodName, WalletPeriodStats>>;
}

export const EMPTY_WALLET_SNAPSHOT: DriverWalletSnapshot = {
  availableRub: 0,
  pendingRub: 0,
  operations: [],
  methods: [],
  achievements: [],
  taxStatus: DriverTaxStatus.selfEmployed,
  tier: DriverWalletTier.basic,
  rating: 0,
  periodStats: { week: EMPTY_PERIOD_STATS, month: EMPTY_PERIOD_STATS, allTime: EMPTY_PERIOD_STATS },
};
