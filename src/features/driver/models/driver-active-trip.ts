import { readRequiredText, readText, type ShipmentRow } from './shipment-row';

/** Where a running trip stands, as the driver home shows it. */
export type ActiveTripPhase = 'loading' | 'enRoute' | 'unloading';

export const ACTIVE_TRIP_PHASES: readonly ActiveTripPhase[] = ['loading', 'enRoute', 'unloading'];

const PHASE_LABELS: Record<ActiveTripPhase, string> = {
  loading: 'Погрузка',
  enRoute: 'В пути',
  unloading: 'Разгрузка',
};

export const activeTripPhaseLabel = (phase: ActiveTripPhase) => PHASE_LABELS[phase];

const PHASE_BY_STATUS: Readonly<Record<string, ActiveTripPhase>> = {
  driver_assigned: 'loading',
  picked_up: 'loading',
  in_transit: 'enRoute',
  at_destination: 'unloading',
};

/** The trip the driver is running now. */
export class DriverActiveTrip {
  constructor(
    readonly id: string,
    readonly orderNumber: string,
    readonly pickupCity: string,
    readonly deliveryCity: string,
    readonly phase: ActiveTripPhase,
  ) {}

  /** Undefined for a row whose status is not one of a running trip. */
  static fromJson(row: ShipmentRow): DriverActiveTrip | undefined {
    const id = readRequiredText(row, 'id');
    const status = readText(row, 'status', '');
    const phase = Object.prototype.hasOwnProperty.call(PHASE_BY_STATUS, status) ? PHASE_BY_STATUS[status] : undefined;
    if (!phase) return undefined;
    return new DriverActiveTrip(
      id,
      readText(row, 'order_number', id),
      readText(row, 'pickup_city', ''),
      readText(row, 'delivery_city', ''),
      phase,
    );
  }
}
