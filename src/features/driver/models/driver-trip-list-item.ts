/*
 * Turns a shipment row into the read-only values behind one line of the trips list, with a default
 * passed for each column but the id, and derives whether the trip is active from its status on
 * each access.
 */
import { readInt, readRequiredText, readText, type ShipmentRow } from './shipment-row';
import { isActiveShipmentStatus } from './shipment-status';

/** One line of the trips list. */
export class DriverTripListItem {
  constructor(
    readonly id: string,
    readonly orderNumber: string,
    readonly pickupCity: string,
    readonly deliveryCity: string,
    readonly status: string,
    readonly driverFee: number,
  ) {}

  get isActive(): boolean {
    return isActiveShipmentStatus(this.status);
  }

  static fromJson(row: ShipmentRow): DriverTripListItem {
    // Read first because the id also serves as the default for `order_number`.
    const id = readRequiredText(row, 'id');
    return new DriverTripListItem(
      id,
      readText(row, 'order_number', id),
      readText(row, 'pickup_city', ''),
      readText(row, 'delivery_city', ''),
      readText(row, 'status', 'pending'),
      readInt(row, 'driver_fee', 0),
    );
  }
}
