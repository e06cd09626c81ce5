import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';

import type { Database, TablesUpdate } from '@/core/backend/database.types';
import { selectAllByKeyset } from '@/core/backend/keyset-pages';
import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { isConnectionFailure } from '@/core/errors/connection-failure';
import { MessageError } from '@/core/errors/message-error';

import { DriverActiveTrip } from '../models/driver-active-trip';
import type { DriverDeclineReason } from '../models/driver-decline-reason';
import { DriverNearbyOrder, NEARBY_ORDER_COLUMNS } from '../models/driver-nearby-order';
import { DriverOrderDetail } from '../models/driver-order-detail';
import { DriverTodayStats } from '../models/driver-today-stats';
import { DriverTripListItem } from '../models/driver-trip-list-item';
import { readInt, type ShipmentRow } from '../models/shipment-row';
import {
  ACTIVE_SHIPMENT_STATUSES,
  isProgressStatus,
  PROGRESS_PREVIOUS_STATUSES,
  type ShipmentStatus,
} from '../models/shipment-status';

export const NOT_READY = 'Supabase не готов';
export const ORDER_NOT_FOUND = 'Заказ не найден';
export const ORDER_TAKEN = 'Заказ уже занят другим водителем';
export const PROGRESS_REFUSED = 'Не удалось обновить статус рейса';
const ORDER_NOT_OPEN = 'Заказ уже недоступен';
const UNKNOWN_REASON = 'Неизвестная причина отказа';
const NOT_ALLOWED = 'Недостаточно прав для этого действия';

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

// Only the driver the order is assigned to gets these back; for anyone else the embed is empty.
const DETAIL_SELECT =
  '*, shipment_contacts(pickup_contact_name, pickup_contact_phone, delivery_contact_name, delivery_contact_phone)';

/**
 * A request that never got a usable answer (no connection, or the server failing with a 5xx) stays the
 * platform's failure: the caller says there is no connection, or keeps a write to send later. A refusal
 * by the backend becomes a Russian message.
 */
function backendFailure(error: PostgrestError, status = 400): Error {
  if (isConnectionFailure(error) || status >= 500) return new Error(error.message, { cause: error });
  const message = error.message.toLowerCase();
  const text = message.includes('no longer open')
    ? ORDER_NOT_OPEN
    : message.includes('unknown decline reason')
      ? UNKNOWN_REASON
      : error.code === '42501'
        ? NOT_ALLOWED
        : error.message;
  const failure = new MessageError(text);
  (failure as { cause?: unknown }).cause = error;
  return failure;
}

/** The detail row with the embedded contacts read as columns of the order. */
function withContacts(row: ShipmentRow): ShipmentRow {
  const { shipment_contacts: contacts, ...rest } = row;
  return contacts && typeof contacts === 'object' && !Array.isArray(contacts) ? { ...contacts, ...rest } : rest;
}

export interface DriverShipmentRepositoryOptions {
  /** The client to use; undefined means "not initialised". Defaults to the app's bootstrap. */
  client?: () => SupabaseClient<Database> | undefined;
  now?: () => Date;
}

/**
 * Delivery orders for the driver screens: open orders, the driver's trips and today's figures, taking,
 * declining and moving orders. Holds no state. Who may take or move an order is the backend's decision;
 * a move it refuses comes back as no row, read here as the move being impossible.
 */
export class DriverShipmentRepository {
  private readonly client: () => SupabaseClient<Database> | undefined;
  private readonly now: () => Date;

  constructor(options: DriverShipmentRepositoryOptions = {}) {
    this.client = options.client ?? (() => SupabaseBootstrap.client);
    this.now = options.now ?? (() => new Date());
  }

  /** Open orders by pickup time (none last), less those the signed-in driver has declined. */
  async getAvailableShipments(): Promise<DriverNearbyOrder[]> {
    const client = this.requireClient();
    const orders = await selectAllByKeyset(
      () => client.from('shipments').select(NEARBY_ORDER_COLUMNS).is('driver_id', null).eq('status', 'pending'),
      [
        { column: 'pickup_scheduled_at', ascending: true, nullsFirst: false },
        { column: 'id', ascending: true },
      ],
    );
    if (orders.error) throw backendFailure(orders.error);
    const now = this.now();
    const available = orders.rows.map((row) => DriverNearbyOrder.fromJson(row, now));

    const userId = await this.signedInUserId(client);
    if (!userId) return available;
    const declines = await selectAllByKeyset(
      () => client.from('driver_shipment_declines').select('shipment_id').eq('driver_id', userId),
      [{ column: 'shipment_id', ascending: true }],
    );
    if (declines.error) throw backendFailure(declines.error);
    const declined = new Set(declines.rows.map((r) => r.shipment_id));
    return available.filter((o) => !declined.has(o.id));
  }

  /** The driver's deliveries completed since the device's local midnight. */
  async getTodayStats(driverId: string): Promise<DriverTodayStats> {
    const client = this.requireClient();
    const now = this.now();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const delivered = await selectAllByKeyset(
      () =>
        client
          .from('shipments')
          .select('id, driver_fee, delivery_completed_at')
          .eq('driver_id', driverId)
          .eq('status', 'delivered')
          .gte('delivery_completed_at', midnight.toISOString()),
      [{ column: 'id', ascending: true }],
    );
    if (delivered.error) throw backendFailure(delivered.error);
    const earned = delivered.rows.reduce<number>((sum, row) => sum + readInt(row, 'driver_fee', 0), 0);
    return new DriverTodayStats(delivered.rows.length, earned);
  }

  /** The running trip updated last, if any. */
  async getActiveTrip(driverId: string): Promise<DriverActiveTrip | undefined> {
    const client = this.requireClient();
    const { data, error } = await client
      .from('shipments')
      .select('*')
      .eq('driver_id', driverId)
      .in('status', [...ACTIVE_SHIPMENT_STATUSES])
      .order('updated_at', { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle();
    if (error) throw backendFailure(error);
    return data ? DriverActiveTrip.fromJson(data) : undefined;
  }

  async getShipmentDetail(shipmentId: string): Promise<DriverOrderDetail> {
    const client = this.requireClient();
    if (!UUID.test(shipmentId)) throw new MessageError(ORDER_NOT_FOUND);
    const { data, error } = await client.from('shipments').select(DETAIL_SELECT).eq('id', shipmentId).maybeSingle();
    if (error) throw backendFailure(error);
    if (!data) throw new MessageError(ORDER_NOT_FOUND);
    return DriverOrderDetail.fromJson(withContacts(data), this.now());
  }

  /** The order's status and driver as the backend holds them now; undefined when it is not visible. */
  async getShipmentState(shipmentId: string): Promise<{ status: string; driverId: string | null } | undefined> {
    const client = this.requireClient();
    if (!UUID.test(shipmentId)) return undefined;
    const { data, error, status } = await client
      .from('shipments')
      .select('status, driver_id')
      .eq('id', shipmentId)
      .maybeSingle();
    if (error) throw backendFailure(error, status);
    if (!data) return undefined;
    return { status: data.status, driverId: data.driver_id };
  }

  /** Takes the order while it is still open; of two drivers at the same moment, one wins. */
  async acceptShipment(driverId: string, shipmentId: string): Promise<void> {
    const client = this.requireClient();
    if (!UUID.test(shipmentId)) throw new MessageError(ORDER_TAKEN);
    const { data, error } = await client
      .from('shipments')
      .update({ driver_id: driverId, status: 'driver_assigned' })
      .eq('id', shipmentId)
      .is('driver_id', null)
      .eq('status', 'pending')
      .select('id')
      .maybeSingle();
    if (error) throw backendFailure(error);
    if (!data) throw new MessageError(ORDER_TAKEN);
  }

  async declineShipment(reason: DriverDeclineReason, shipmentId: string): Promise<void> {
    const client = this.requireClient();
    const { error } = await client.rpc('decline_shipment', { p_shipment_id: shipmentId, p_reason: reason });
    if (error) throw backendFailure(error);
  }

  /**
   * Moves the driver's trip on, only from the statuses the new one may follow (a delivered or cancelled
   * order is never moved again). The moments are instants, sent with their zone.
   */
  async updateShipmentProgress(
    shipmentId: string,
    driverId: string,
    status: string,
    pickupCompletedAt?: Date,
    deliveryCompletedAt?: Date,
  ): Promise<void> {
    const client = this.requireClient();
    if (!isProgressStatus(status) || !UUID.test(shipmentId)) throw new MessageError(PROGRESS_REFUSED);
    const change: TablesUpdate<'shipments'> = { status };
    if (pickupCompletedAt) change.pickup_completed_at = pickupCompletedAt.toISOString();
    if (deliveryCompletedAt) change.delivery_completed_at = deliveryCompletedAt.toISOString();
    const previous: readonly ShipmentStatus[] = PROGRESS_PREVIOUS_STATUSES[status];
    const {
      data,
      error,
      status: httpStatus,
    } = await client
      .from('shipments')
      .update(change)
      .eq('id', shipmentId)
      .eq('driver_id', driverId)
      .in('status', [...previous])
      .select('id')
      .maybeSingle();
    if (error) throw backendFailure(error, httpStatus);
    if (!data) throw new MessageError(PROGRESS_REFUSED);
  }

  /** Every order the driver has taken, latest pickup first (none last). */
  async getDriverTrips(driverId: string): Promise<DriverTripListItem[]> {
    const client = this.requireClient();
    const trips = await selectAllByKeyset(
      () =>
        client
          .from('shipments')
          .select('id, order_number, pickup_city, delivery_city, status, driver_fee, pickup_scheduled_at')
          .eq('driver_id', driverId),
      [
        { column: 'pickup_scheduled_at', ascending: false, nullsFirst: false },
        { column: 'id', ascending: true },
      ],
    );
    if (trips.error) throw backendFailure(trips.error);
    return trips.rows.map((row) => DriverTripListItem.fromJson(row));
  }

  private requireClient(): SupabaseClient<Database> {
    const client = this.client();
    if (!client) throw new MessageError(NOT_READY);
    return client;
  }

  private async signedInUserId(client: SupabaseClient<Database>): Promise<string | undefined> {
    try {
      const { data } = await client.auth.getSession();
      return data.session?.user.id;
    } catch {
      return undefined;
    }
  }
}

/** The one instance the driver screens share; it holds no state. */
export const driverShipmentRepository = new DriverShipmentRepository();
