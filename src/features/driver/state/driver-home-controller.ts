import { driverShipmentRepository, type DriverShipmentRepository } from '../data/driver-shipment-repository';
import { tripWriteQueue, type RefusedStageWrite, type TripWriteQueue } from '../data/trip-write-queue';
import type { DriverActiveTrip } from '../models/driver-active-trip';
import type { DriverAvailabilityStatus } from '../models/driver-availability-status';
import type { DriverDeclineReason } from '../models/driver-decline-reason';
import type { DriverNearbyOrder } from '../models/driver-nearby-order';
import { DriverTodayStats } from '../models/driver-today-stats';
import { driverEquipmentCodes } from '../models/order-equipment';
import { filterByRadius, prioritizeOrders } from '../models/prioritize-orders';
import { failureText } from '@/core/errors/failure-text';
import { LatestLoadNotifier } from '@/core/state/latest-load-notifier';

export type DriverHomeRepository = Pick<
  DriverShipmentRepository,
  'getAvailableShipments' | 'getActiveTrip' | 'getTodayStats' | 'acceptShipment' | 'declineShipment'
>;

export type DriverHomeTripWrites = Pick<TripWriteQueue, 'subscribe' | 'refusals' | 'dismissRefusal' | 'startRetrying'>;

export interface DriverHomeControllerOptions {
  repository?: DriverHomeRepository;
  /** The trip's kept stage writes: sent again every so often while this holder lives. */
  tripWrites?: DriverHomeTripWrites;
  retryIntervalMs?: number;
}

export const DEFAULT_SEARCH_RADIUS_KM = 50;
const DEFAULT_RATING = 4.9;
const DEFAULT_EQUIPMENT: readonly string[] = ['straps'];
export const LOAD_FAILED = 'Не удалось загрузить заказы';
export const ACCEPT_FAILED = 'Не удалось принять заказ';

/**
 * The driver's work day, shared by the driver screens: availability, the search radius, the open orders
 * near the driver ranked for display, the running trip and today's figures. Memory only; a new run of
 * the app starts unavailable. Also keeps the trip's kept stage writes going and shows their refusals.
 */
export class DriverHomeController extends LatestLoadNotifier {
  private _availability: DriverAvailabilityStatus = 'unavailable';
  private _searchRadiusKm = DEFAULT_SEARCH_RADIUS_KM;
  private _skipUnavailableConfirm = false;
  private _emptyOrdersHintShown = false;
  private _allOrders: readonly DriverNearbyOrder[] = [];
  private _visibleOrders: readonly DriverNearbyOrder[] = [];
  private _activeTrip: DriverActiveTrip | undefined;
  private _todayStats = DriverTodayStats.empty;
  private _profileRating = DEFAULT_RATING;
  private _equipmentList: readonly string[] = DEFAULT_EQUIPMENT;
  /** A failed accept's text, shown until the next load. */
  private acceptError: string | undefined;
  private _declinedIds = new Set<string>();
  private _tripRefusals: readonly RefusedStageWrite[] = [];

  /** The driver the state belongs to; another driver signing in on this device starts afresh. */
  private driverId: string | undefined;
  /**
   * Trips finished on this device: a load that started earlier, or a server still waiting for the kept
   * write, must not bring them back.
   */
  private finishedTripIds = new Set<string>();
  private readonly accepting = new Map<string, Promise<string | undefined>>();
  private refusalReads = 0;

  private readonly repository: DriverHomeRepository;
  private readonly tripWrites: DriverHomeTripWrites;
  private readonly stopRetrying: () => void;
  private readonly stopWatchingWrites: () => void;

  constructor(options: DriverHomeControllerOptions = {}) {
    super();
    this.repository = options.repository ?? driverShipmentRepository;
    this.tripWrites = options.tripWrites ?? tripWriteQueue;
    this.stopWatchingWrites = this.tripWrites.subscribe(() => void this.readRefusals());
    this.stopRetrying = this.tripWrites.startRetrying(options.retryIntervalMs);
    void this.readRefusals();
  }

  get availability(): DriverAvailabilityStatus {
    return this._availability;
  }
  get searchRadiusKm(): number {
    return this._searchRadiusKm;
  }
  get skipUnavailableConfirm(): boolean {
    return this._skipUnavailableConfirm;
  }
  get emptyOrdersHintShown(): boolean {
    return this._emptyOrdersHintShown;
  }
  /** Open orders as loaded, less those declined here. */
  get allOrders(): readonly DriverNearbyOrder[] {
    return this._allOrders;
  }
  /** The orders within the radius, best first. */
  get visibleOrders(): readonly DriverNearbyOrder[] {
    return this._visibleOrders;
  }
  get activeTrip(): DriverActiveTrip | undefined {
    return this._activeTrip;
  }
  get todayStats(): DriverTodayStats {
    return this._todayStats;
  }
  get profileRating(): number {
    return this._profileRating;
  }
  /** Order equipment codes (straps always among them). */
  get equipmentList(): readonly string[] {
    return this._equipmentList;
  }
  override get errorMessage(): string | undefined {
    return this.acceptError ?? super.errorMessage;
  }
  get declinedIds(): ReadonlySet<string> {
    return this._declinedIds;
  }
  /** The signed-in driver's stage writes that the backend refused when they were sent later. */
  get tripRefusals(): readonly RefusedStageWrite[] {
    return this._tripRefusals;
  }

  get newOrdersCount(): number {
    return this._visibleOrders.length;
  }

  get effectiveStatus(): DriverAvailabilityStatus {
    return this._activeTrip ? 'inTrip' : this._availability;
  }

  get shouldShowEmptyOrdersHint(): boolean {
    return (
      !this._activeTrip &&
      this._availability === 'available' &&
      this._visibleOrders.length === 0 &&
      !this._emptyOrdersHintShown &&
      !this.isLoading
    );
  }

  /** An accept of this order is running. */
  isAccepting(shipmentId: string): boolean {
    return this.accepting.has(shipmentId);
  }

  /**
   * Loads the open orders, the running trip and today's figures, all or nothing: when any of them fails
   * everything keeps its previous value and the failure's text is kept. A rating or equipment not given
   * keeps the one stored before. Never fails.
   */
  loadDashboard(
    driverId: string,
    options: { profileRating?: number; equipmentList?: readonly string[] } = {},
  ): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.startDriver(driverId);
    this.acceptError = undefined;
    return this.loadLatest(
      () =>
        Promise.all([
          this.repository.getAvailableShipments(),
          this.repository.getActiveTrip(driverId),
          this.repository.getTodayStats(driverId),
        ]),
      ([orders, trip, stats]) => {
        this._allOrders = orders.filter((o) => !this._declinedIds.has(o.id));
        this._activeTrip = trip && !this.finishedTripIds.has(trip.id) ? trip : undefined;
        this._todayStats = stats;
        if (options.profileRating !== undefined && Number.isFinite(options.profileRating)) {
          this._profileRating = options.profileRating;
        }
        if (options.equipmentList) this._equipmentList = driverEquipmentCodes(options.equipmentList);
        // Never set back here: a trip finished elsewhere leaves the switch for the driver to turn on.
        if (this._activeTrip) this._availability = 'inTrip';
        this.refreshVisibleOrders();
      },
      LOAD_FAILED,
    );
  }

  /**
   * Takes the order, then reloads the dashboard; the shipment id on success, undefined on failure (its
   * text kept until the next load). A second press while the first runs joins it.
   */
  acceptOrder(shipmentId: string, driverId: string): Promise<string | undefined> {
    const running = this.accepting.get(shipmentId);
    if (running) return running;
    const accept = this.accept(shipmentId, driverId).finally(() => {
      this.accepting.delete(shipmentId);
      this.notify();
    });
    this.accepting.set(shipmentId, accept);
    this.notify();
    return accept;
  }

  /**
   * Hides the order for the rest of this run of the app, then tells the backend (which keeps it hidden
   * after a restart); a failure of that call is ignored. Never fails.
   */
  async declineOrder(shipmentId: string, reason: DriverDeclineReason): Promise<void> {
    this._declinedIds = new Set(this._declinedIds).add(shipmentId);
    this._allOrders = this._allOrders.filter((o) => o.id !== shipmentId);
    this.refreshVisibleOrders();
    this.notify();
    try {
      await this.repository.declineShipment(reason, shipmentId);
    } catch {
      // The order stays hidden here either way.
    }
  }

  /** False, changing nothing, while a trip is running. */
  async trySetAvailable(): Promise<boolean> {
    if (this._activeTrip) return false;
    this._availability = 'available';
    this.refreshVisibleOrders();
    this.notify();
    return true;
  }

  confirmUnavailable(options: { hideAgain?: boolean } = {}): void {
    if (this._activeTrip) return;
    this._availability = 'unavailable';
    if (options.hideAgain) this._skipUnavailableConfirm = true;
    this.notify();
  }

  /** Works on the orders already loaded; nothing is fetched. */
  setSearchRadius(km: number): void {
    this._searchRadiusKm = km;
    this.refreshVisibleOrders();
    this.notify();
  }

  markEmptyOrdersModalShown(): void {
    this._emptyOrdersHintShown = true;
    this.notify();
  }

  /** The trip screen finished a trip (this one, or the running one when none is named). */
  completeActiveTrip(shipmentId?: string): void {
    const finished = shipmentId ?? this._activeTrip?.id;
    if (finished) this.finishedTripIds.add(finished);
    this._activeTrip = undefined;
    this._availability = 'available';
    this.refreshVisibleOrders();
    this.notify();
  }

  /** The driver has seen a refused stage write. */
  dismissTripRefusal(id: string): Promise<void> {
    return this.tripWrites.dismissRefusal(id);
  }

  override dispose(): void {
    this.refusalReads += 1;
    this.stopRetrying();
    this.stopWatchingWrites();
    super.dispose();
  }

  private async accept(shipmentId: string, driverId: string): Promise<string | undefined> {
    try {
      await this.repository.acceptShipment(driverId, shipmentId);
    } catch (error) {
      this.acceptError = failureText(error, ACCEPT_FAILED);
      this.notify();
      return undefined;
    }
    // It is the driver's now, whatever the reload below manages to fetch.
    this._allOrders = this._allOrders.filter((o) => o.id !== shipmentId);
    this.refreshVisibleOrders();
    await this.loadDashboard(driverId);
    return shipmentId;
  }

  private startDriver(driverId: string): void {
    if (this.driverId === driverId) return;
    const changed = this.driverId !== undefined;
    this.driverId = driverId;
    // The load that follows drops any still running for the driver before.
    if (changed) {
      this._availability = 'unavailable';
      this._searchRadiusKm = DEFAULT_SEARCH_RADIUS_KM;
      this._skipUnavailableConfirm = false;
      this._emptyOrdersHintShown = false;
      this._allOrders = [];
      this._visibleOrders = [];
      this._activeTrip = undefined;
      this._todayStats = DriverTodayStats.empty;
      this._profileRating = DEFAULT_RATING;
      this._equipmentList = DEFAULT_EQUIPMENT;
      this._declinedIds = new Set();
      this.finishedTripIds = new Set();
    }
    void this.readRefusals();
  }

  private refreshVisibleOrders(): void {
    this._visibleOrders = prioritizeOrders(
      filterByRadius(this._allOrders, this._searchRadiusKm),
      this._profileRating,
      this._equipmentList,
    );
  }

  private async readRefusals(): Promise<void> {
    const read = ++this.refusalReads;
    let all: readonly RefusedStageWrite[];
    try {
      all = await this.tripWrites.refusals();
    } catch {
      return;
    }
    if (read !== this.refusalReads) return;
    const mine = all.filter((w) => w.driverId === this.driverId);
    const same = mine.length === this._tripRefusals.length && mine.every((w, i) => w.id === this._tripRefusals[i].id);
    if (same) return;
    this._tripRefusals = mine;
    this.notify();
  }
}
