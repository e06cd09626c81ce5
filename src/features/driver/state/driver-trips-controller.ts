import { driverShipmentRepository, type DriverShipmentRepository } from '../data/driver-shipment-repository';
import type { DriverTripListItem } from '../models/driver-trip-list-item';
import { LatestLoadNotifier } from '@/core/state/latest-load-notifier';

export type DriverTripsTab = 'all' | 'active' | 'completed';

export type DriverTripsRepository = Pick<DriverShipmentRepository, 'getDriverTrips'>;

export const TRIPS_LOAD_FAILED = 'Не удалось загрузить рейсы';

const isCompleted = (trip: DriverTripListItem) => trip.status === 'delivered';

/**
 * The orders the driver has taken, for the trips list and the profile's counters. A failed load keeps
 * the list it had (and says why, so an empty list after a failure does not read as "no trips").
 */
export class DriverTripsController extends LatestLoadNotifier {
  private _trips: readonly DriverTripListItem[] = [];
  private _tab: DriverTripsTab = 'all';

  private driverId: string | undefined;
  private readonly repository: DriverTripsRepository;

  constructor(options: { repository?: DriverTripsRepository } = {}) {
    super();
    this.repository = options.repository ?? driverShipmentRepository;
  }

  get trips(): readonly DriverTripListItem[] {
    return this._trips;
  }
  get tab(): DriverTripsTab {
    return this._tab;
  }
  get activeCount(): number {
    return this._trips.filter((t) => t.isActive).length;
  }

  get completedCount(): number {
    return this._trips.filter(isCompleted).length;
  }

  /** The trips of the chosen tab in list order; cancelled and pending ones only under "all". */
  get filteredTrips(): readonly DriverTripListItem[] {
    switch (this._tab) {
      case 'active':
        return this._trips.filter((t) => t.isActive);
      case 'completed':
        return this._trips.filter(isCompleted);
      default:
        return this._trips;
    }
  }

  /** Never fails; only the latest load applies its answer. */
  load(driverId: string): Promise<void> {
    if (this.driverId !== driverId) {
      // Another driver on this device: the previous one's trips are not shown while loading.
      this.driverId = driverId;
      this._trips = [];
    }
    return this.loadLatest(
      () => this.repository.getDriverTrips(driverId),
      (trips) => {
        this._trips = trips;
      },
      TRIPS_LOAD_FAILED,
    );
  }

  setTab(tab: DriverTripsTab): void {
    this._tab = tab;
    this.notify();
  }
}
