import { serviceClient } from '../../../../test/harness/clients';
import { approveProfile, createConfirmedUser, type ConfirmedUser } from '../../../../test/harness/confirmed-user';
import { DriverShipmentRepository } from '../data/driver-shipment-repository';
import { TripWriteQueue } from '../data/trip-write-queue';

export const HOUR = 3_600_000;

export async function approvedDriver(): Promise<ConfirmedUser> {
  const user = await createConfirmedUser({ role: 'driver' });
  await approveProfile(user.userId);
  return user;
}

type Row = Record<string, unknown>;

/** An order made with the service role; open unless the values say otherwise. */
export async function insertShipment(values: Row = {}): Promise<string> {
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
  return (data as { id: string }).id;
}

export async function storedShipment(id: string): Promise<Row> {
  const { data, error } = await serviceClient().from('shipments').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Row;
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
