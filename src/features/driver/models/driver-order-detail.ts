/*
 * Turns one shipment row into the full order card. fromJson reads the columns with a default for
 * most of them, builds both route ends through one helper, and derives the duration, the equipment
 * name and the payment split from values it has read. The result is read-only and needs no further
 * look at the row.
 */
import { DriverPaymentBreakdown } from './driver-payment-breakdown';
import { equipmentItemName } from './order-equipment';
import { durationLabel, formatCreatedAt } from './order-labels';
import {
  readAnyAsText,
  readCoordinate,
  readInt,
  readReal,
  readRequiredText,
  readText,
  readTimestamp,
  type ShipmentRow,
} from './shipment-row';

/** Whether anybody has taken the order: only a new order can be accepted or declined. */
export type DriverOrderStatus = 'newOrder' | 'reserved';

/** One end of a route. */
export interface DriverRoutePoint {
  readonly city: string;
  readonly address: string;
  readonly contactName: string;
  readonly contactPhone: string;
  readonly lat: number;
  readonly lon: number;
}

export interface DriverEquipmentItem {
  readonly name: string;
  readonly isRequired: boolean;
}

/**
 * The end name is the column prefix: 'pickup' reads pickup_city, pickup_lat and so on. The passed
 * coordinates are the defaults for that end.
 */
function routePoint(row: ShipmentRow, end: 'pickup' | 'delivery', lat: number, lon: number): DriverRoutePoint {
  return {
    city: readText(row, `${end}_city`, ''),
    address: readText(row, `${end}_address`, ''),
    contactName: readText(row, `${end}_contact_name`, ''),
    contactPhone: readText(row, `${end}_contact_phone`, ''),
    lat: readCoordinate(row, `${end}_lat`, lat),
    lon: readCoordinate(row, `${end}_lon`, lon),
  };
}

/**
 * The full order card. The contacts come with the row only for the driver the order is assigned to
 * (the backend keeps them from everybody else); without them the contact fields are empty.
 */
export class DriverOrderDetail {
  /**
   * The arguments are positional and several neighbours share a type, so two swapped strings or
   * numbers would still compile.
   */
  constructor(
    readonly orderNumber: string,
    readonly orderStatus: DriverOrderStatus,
    readonly createdAt: Date,
    readonly pickup: DriverRoutePoint,
    readonly delivery: DriverRoutePoint,
    readonly distanceKm: number,
    readonly durationLabel: string,
    readonly productName: string,
    readonly productQuantity: string,
    readonly weightKg: number,
    readonly volumeM3: number,
    readonly equipment: readonly DriverEquipmentItem[],
    readonly driverFee: number,
    readonly payment: DriverPaymentBreakdown,
    readonly notes: readonly string[],
    readonly shipmentStatus: string,
  ) {}

  /** "05.03.2025, 09:07" in the device's time. */
  formatCreatedAt(): string {
    // The bare name refers to the imported function, not to this method, so there is no recursion.
    return formatCreatedAt(this.createdAt);
  }

  static fromJson(row: ShipmentRow, now: Date = new Date()): DriverOrderDetail {
    // The card has no id field; the id is needed as the order number when the row has none.
    const id = readRequiredText(row, 'id');
    const distanceKm = readInt(row, 'distance_km', 50);
    // Read once and used twice, so the split adds up to the fee shown. With a fee of 1001 and no
    // stored parts it is 150 + 701 + 150.
    const driverFee = readInt(row, 'driver_fee', 0);
    const instructions = readText(row, 'special_instructions', '');
    // The '' default above cannot tell a missing text from an empty one, so null and absent are
    // tested here and give an empty list of notes.
    const hasInstructions = row.special_instructions !== undefined && row.special_instructions !== null;
    // Whether the order is taken depends on driver_id alone; the status column is passed on
    // separately as shipmentStatus.
    return new DriverOrderDetail(
      readText(row, 'order_number', id),
      row.driver_id === undefined || row.driver_id === null ? 'newOrder' : 'reserved',
      readTimestamp(row, 'created_at', now),
      routePoint(row, 'pickup', 55.55, 37.55),
      routePoint(row, 'delivery', 55.75, 37.62),
      distanceKm,
      durationLabel(distanceKm),
      readText(row, 'product_name', 'Натуральный камень'),
      readAnyAsText(row, 'product_quantity', '1'),
      readInt(row, 'weight_kg', 0),
      readReal(row, 'volume_m3', 0),
      [{ name: equipmentItemName(readText(row, 'required_equipment', 'straps')), isRequired: true }],
      driverFee,
      DriverPaymentBreakdown.fromRow(row, driverFee),
      hasInstructions ? [instructions] : [],
      readText(row, 'status', 'pending'),
    );
  }
}
