import type { SupabaseClient } from '@supabase/supabase-js';

import type { Tables, TablesInsert, TablesUpdate } from '@/core/backend/database.types';

import { serviceClient } from '../../../../test/harness/clients';
import { approvedUser, type ConfirmedUser } from '../../../../test/harness/confirmed-user';
import { DriverShipmentRepository } from '../data/driver-shipment-repository';
import { TripWriteQueue } from '../data/trip-write-queue';

export const HOUR = 3_600_000;

/**
 * An approved driver, with the profile columns only the server may set (tier, rating, trips) set by
 * the service role.
 */
export async function approvedDriver(profile: TablesUpdate<'profiles'> = {}): Promise<ConfirmedUser> {
  const user = await approvedUser({ role: 'driver' });
  if (Object.keys(profile).length > 0) {
    const { error } = await serviceClient().from('profiles').update(profile).eq('id', user.userId);
    if (error) throw error;
  }
  return user;
}

/** An order made with the service role; open unless the values say otherwise. */
export async function insertShipment(values: Partial<TablesInsert<'shipments'>> = {}): Promise<string> {
  const { data, error } = await serviceClient()
    .from('shipments')
    .insert({
      pickup_city: 'Москва',
      delivery_city: 'Тверь',
      distance_km: 30,
      driver_fee: 5000,
      pickup_scheduled_at: new Date(Date.now() + 5 * HOUR).toISOString(),
      ...values,
    })
    .select('id')
    .single();
  if (error) throw error;
  return data.id;
}

export async function storedShipment(id: string): Promise<Tables<'shipments'>> {
  const { data, error } = await serviceClient().from('shipments').select('*').eq('id', id).single();
  if (error) throw error;
  return data;
}

/** What AsyncStorage keeps across launches of the app, for one test. */
export function deviceStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
  };
}

export const repositoryOf = (user: ConfirmedUser) => new DriverShipmentRepository({ client: () => user.client });

/** The device's kept stage writes, sending as this driver to the test backend. */
export const queueOf = (user: ConfirmedUser, storage = deviceStorage()) =>
  new TripWriteQueue({ storage, repository: repositoryOf(user), currentDriverId: async () => user.userId });

/** The driver's tables, each keyed by its own id and by the driver's. */
type DriverTable = 'driver_documents' | 'driver_payout_methods' | 'driver_payouts' | 'driver_ratings' | 'shipments';

/** A row as the service role writes it: the insert trigger numbers a payout that comes without one. */
type ServiceRow<T extends DriverTable> = T extends 'driver_payouts'
  ? Omit<TablesInsert<T>, 'transaction_id'> & { transaction_id?: string }
  : TablesInsert<T>;

// The client is untyped here alone: one helper serves several tables, which the typed builder
// cannot take as a type parameter. Callers still pass rows checked against their table.
const anyTable = () => serviceClient() as unknown as SupabaseClient;

/** Rows made with the service role, as the backend's own processes would make them; their ids. */
export async function insertRows<T extends DriverTable>(table: T, rows: ServiceRow<T>[]): Promise<string[]> {
  const { data, error } = await anyTable().from(table).insert(rows, { defaultToNull: false }).select('id');
  if (error) throw error;
  return (data as { id: string }[]).map((r) => r.id);
}

export async function storedRows<T extends DriverTable>(
  table: T,
  columns: string,
  driverId: string,
): Promise<Partial<Tables<T>>[]> {
  const { data, error } = await anyTable().from(table).select(columns).eq('driver_id', driverId).order('id');
  if (error) throw error;
  return data as unknown as Partial<Tables<T>>[];
}
