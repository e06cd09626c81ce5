import { driverWalletRepository, type DriverWalletRepository } from '../data/driver-wallet-repository';
import type { DriverTaxStatus } from '../models/driver-tax-status';
import { EMPTY_WALLET_SNAPSHOT, type DriverWalletSnapshot } from '../models/driver-wallet-snapshot';
import { WalletPeriod } from '../models/wallet-period';
import type { WalletPeriodStats } from '../models/wallet-period-stats';
import { withdrawalMethod, type WithdrawMethod } from '../models/withdraw-method';
import { failureText } from '@/core/errors/failure-text';
import { LatestLoadNotifier } from '@/core/state/latest-load-notifier';

export type DriverWalletControllerRepository = Pick<
  DriverWalletRepository,
  'loadWallet' | 'requestWithdrawal' | 'addPayoutMethod' | 'updateTaxStatus'
>;

export const WALLET_LOAD_FAILED = 'Не удалось загрузить кошелёк';
export const WITHDRAWAL_FAILED = 'Не удалось создать заявку на вывод';
export const METHOD_NOT_ADDED = 'Не удалось добавить способ выплаты';

/**
 * The driver's wallet, shared by the driver screens: the figures of the last load, the period the
 * statistics show, and the three things the driver can do with their money. Every figure is the
 * server's; a write is followed by a reload rather than a local guess.
 */
export class DriverWalletController extends LatestLoadNotifier {
  private _snapshot: DriverWalletSnapshot = EMPTY_WALLET_SNAPSHOT;
  private _period = WalletPeriod.week;

  /** Whose wallet the snapshot is: another driver signing in on this device starts from nothing. */
  private driverId: string | undefined;

  private readonly repository: DriverWalletControllerRepository;

  constructor(options: { repository?: DriverWalletControllerRepository } = {}) {
    super();
    this.repository = options.repository ?? driverWalletRepository;
  }

  get snapshot(): DriverWalletSnapshot {
    return this._snapshot;
  }
  get period(): WalletPeriod {
    return this._period;
  }
  /** The chosen period's figures, as the server counted them at the last load. */
  get periodStats(): WalletPeriodStats {
    return this._snapshot.periodStats[this._period.name];
  }

  /** Where a withdrawal goes: the primary method, or the first one; undefined without methods. */
  get withdrawalMethod(): WithdrawMethod | undefined {
    return withdrawalMethod(this._snapshot.methods);
  }

  setPeriod(period: WalletPeriod): void {
    if (period === this._period) return;
    this._period = period;
    this.notify();
  }

  /** Loads the whole wallet or nothing: a failure keeps every figure of the last load. Never fails. */
  async load(driverId: string): Promise<void> {
    if (this.isDisposed) return;
    if (driverId !== this.driverId) {
      this.driverId = driverId;
      this._snapshot = EMPTY_WALLET_SNAPSHOT;
      this._period = WalletPeriod.week;
    }
    await this.loadLatest(
      () => this.repository.loadWallet(driverId),
      (snapshot) => (this._snapshot = snapshot),
      WALLET_LOAD_FAILED,
    );
  }

  /**
   * Asks for a payout of `amount` roubles to the method; undefined on success (the wallet is then
   * reloaded), otherwise the text to show: the balance is checked before the minimum, and the
   * server's own refusals come through as it words them. The fee sent is the loaded tier's; the
   * server takes the stored tier's in any case.
   */
  async requestWithdrawal(amount: number, driverId: string, methodId: string): Promise<string | undefined> {
    const fee = this._snapshot.tier.withdrawalFee(amount);
    try {
      await this.repository.requestWithdrawal(amount, driverId, fee, methodId, amount - fee);
    } catch (error) {
      return failureText(error, WITHDRAWAL_FAILED);
    }
    await this.load(driverId);
    return undefined;
  }

  /** Adds a card as the primary method; undefined on success (the wallet is then reloaded), else the text to show. */
  async addMethod(driverId: string, label: string, mask: string): Promise<string | undefined> {
    try {
      await this.repository.addPayoutMethod(driverId, label, mask);
    } catch (error) {
      return failureText(error, METHOD_NOT_ADDED);
    }
    await this.load(driverId);
    return undefined;
  }

  /** Stores the tax status and reloads; a failure is thrown and leaves the wallet as it was. */
  async updateTax(driverId: string, status: DriverTaxStatus): Promise<void> {
    await this.repository.updateTaxStatus(driverId, status);
    await this.load(driverId);
  }
}
