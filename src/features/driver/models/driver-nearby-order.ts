import { hoursUntilPickup, pickupLabel } from './order-labels';
import { readFirstText, readInt, readRequiredText, readText, readTimestamp, type ShipmentRow } from './shipment-row';

/** The columns an open order card needs. */
export const NEARBY_ORDER_COLUMNS =
  'id, pickup_city, delivery_city, distance_km, cargo_label, product_name, special_instructions, weight_kg, driver_fee, pickup_scheduled_at, required_equipment';

/** An open order on the driver home. */
export class DriverNearbyOrder {
  constructor(
    readonly id: string,
    readonly pickupCity: string,
    readonly deliveryCity: string,
    readonly distanceKm: number,
    readonly cargoLabel: string,
    readonly weightKg: number,
    readonly driverFee: number,
    readonly pickupLabel: string,
    /** 1 to 168. */
    readonly hoursUntilPickup: number,
    readonly requiredEquipment: string,
  ) {}

  /** Fails on a row of the wrong shape; `now` decides "today" and the hours to the pickup. */
  static fromJson(row: ShipmentRow, now: Date = new Date()): DriverNearbyOrder {
    const pickupAt = readTimestamp(row, 'pickup_scheduled_at', now);
    return new DriverNearbyOrder(
      readRequiredText(row, 'id'),
      readText(row, 'pickup_city', ''),
      readText(row, 'delivery_city', ''),
      readInt(row, 'distance_km', 50),
      readFirstText(row, ['cargo_label', 'product_name', 'special_instructions'], 'Натуральный камень'),
      readInt(row, 'weight_kg', 0),
      readInt(row, 'driver_fee', 0),
      pickupLabel(pickupAt, now),
      hoursUntilPickup(pickupAt, now),
      readText(row, 'required_equipment', 'straps'),
    );
  }
}
