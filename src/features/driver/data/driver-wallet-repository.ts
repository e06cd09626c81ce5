import type { TablesInsert } from '@/core/backend/database.types';
import { MessageError } from '@/core/errors/message-error';

import { DriverTaxStatus } from '../models/driver-tax-status';
import type { DriverWalletSnapshot } from '../models/driver-wallet-snapshot';
import { DriverWalletTier } from '../models/driver-wallet-tier';
import { buildAchievements } from '../models/wallet-achievement';
import { WalletOperation } from '../models/wallet-operation';
import { WalletPeriod } from '../models/wallet-period';
import { periodStatsFromTotals } from '../models/wallet-period-stats';
import { readInt, readReal, type ShipmentRow as WalletRow } from '../models/shipment-row';
import { cardMask, WithdrawMethod } from '../models/withdraw-method';
import { withdrawalRefusal } from '../models/withdrawal';
import { dataOrThrow, driverBackendFailure, DriverMoneyRepository } from './driver-money-backend';

/** How many of the newest operations the wallet shows. */
export const WALLET_OPERATIONS_SHOWN = 20;

/** What the app sends for a payout: the server numbers it and decides its status, fee and net amount. */
type PayoutRequest = Omit<TablesInsert<'driver_payouts'>, 'transaction_id' | 'status'>;

const TAX_NOT_UPDATED = 'Не удалось обновить налоговый статус';
const NO_CARD_DIGITS = 'Укажите последние 4 цифры карты';

/** A bound of the week or the month, which always have theirs. */
function bound(moment: Date | undefined): string {
  if (!moment) throw new RangeError('a wallet period without its bound');
  return moment.toISOString();
}

function periodStats(row: WalletRow, prefix: 'week' | 'month' | 'all') {
  return periodStatsFromTotals(
    readInt(row, `${prefix}_trips`, 0),
    readInt(row, `${prefix}_distance_km`, 0),
    readInt(row, `${prefix}_fee_rub`, 0),
  );
}

/**
 * The driver's wallet. The backend sums the balance and the period figures over every row and
 * decides withdrawals; this reads its answers and sends the driver's requests. Stateless.
 */
export class DriverWalletRepository extends DriverMoneyRepository {
  async loadWallet(driverId: string): Promise<DriverWalletSnapshot> {
    const client = this.requireClient();
    const now = this.now();
    const week = WalletPeriod.week.range(now);
    const month = WalletPeriod.month.range(now);
    const [profile, summary, operations, methods] = await Promise.all([
      client.from('my_profile').select('tier, rating, driver_tax_type').eq('id', driverId).single(),
      client
        .rpc('driver_wallet_summary', {
          p_week_after: bound(week.after),
          p_month_start: bound(month.from),
          p_month_end: bound(month.before),
        })
        .single(),
      client.rpc('driver_wallet_operations', { p_limit: WALLET_OPERATIONS_SHOWN }),
      client
        .from('driver_payout_methods')
        .select('*')
        .eq('driver_id', driverId)
        .order('is_primary', { ascending: false })
        .order('created_at', { ascending: false })
        .order('id'),
    ]);
    const profileRow = dataOrThrow(profile);
    const totals = dataOrThrow(summary);
    const weekStats = periodStats(totals, 'week');
    const monthStats = periodStats(totals, 'month');
    return {
      availableRub: readInt(totals, 'available_rub', 0),
      pendingRub: readInt(totals, 'pending_rub', 0),
      operations: dataOrThrow(operations).map((row) => WalletOperation.fromRow(row, now)),
      methods: dataOrThrow(methods).map((row) => WithdrawMethod.fromJson(row)),
      achievements: buildAchievements(monthStats, weekStats),
      taxStatus: DriverTaxStatus.fromProfile(profileRow.driver_tax_type),
      tier: DriverWalletTier.fromProfile(profileRow.tier),
      rating: readReal(profileRow, 'rating', 0),
      periodStats: { week: weekStats, month: monthStats, allTime: periodStats(totals, 'all') },
    };
  }

  /**
   * Asks for a payout. The fresh balance is checked here first to spare a request; the backend
   * checks again under a lock, and takes the fee of the stored tier whatever `fee` says.
   */
  async requestWithdrawal(
    amount: number,
    driverId: string,
    fee: number,
    methodId: string,
    netAmount: number,
  ): Promise<void> {
    const client = this.requireClient();
    const balance = dataOrThrow(await client.rpc('driver_wallet_balance').single());
    const refusal = withdrawalRefusal(amount, readInt(balance, 'available_rub', 0));
    if (refusal) throw new MessageError(refusal);
    const request: PayoutRequest = { driver_id: driverId, method_id: methodId, amount, fee, net_amount: netAmount };
    // transaction_id is not null, and the insert trigger always fills it: the catalogue cannot say so.
    const { error, status } = await client.from('driver_payouts').insert(request as TablesInsert<'driver_payouts'>);
    if (error) throw driverBackendFailure(error, status);
  }

  /**
   * Adds a card as the new primary method; the backend demotes the old primary one in the same
   * request. Only the last four digits of what was typed are sent.
   */
  async addPayoutMethod(driverId: string, label: string, mask: string): Promise<WithdrawMethod> {
    const client = this.requireClient();
    const stored = cardMask(mask);
    if (!stored) throw new MessageError(NO_CARD_DIGITS);
    const row = dataOrThrow(
      await client
        .from('driver_payout_methods')
        .insert({ driver_id: driverId, label, mask: stored, method_type: 'card', is_primary: true })
        .select('*')
        .single(),
    );
    return WithdrawMethod.fromJson(row);
  }

  async updateTaxStatus(driverId: string, status: DriverTaxStatus): Promise<void> {
    const client = this.requireClient();
    const rows = dataOrThrow(
      await client
        .from('my_profile')
        .update({ driver_tax_type: status.rowValue })
        .eq('id', driverId)
        .select('driver_tax_type'),
    );
    if (!Array.isArray(rows) || rows.length === 0) throw new MessageError(TAX_NOT_UPDATED);
  }
}

/** The one instance the app shares. */
export const driverWalletRepository = new DriverWalletRepository();
