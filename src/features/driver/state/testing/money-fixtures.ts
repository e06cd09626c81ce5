import type { SupabaseClient } from '@supabase/supabase-js';

import type { Notifier } from '@/core/state/notifier';
import { serviceClient } from '../../../../../test/harness/clients';
import { approveProfile, createConfirmedUser, type ConfirmedUser } from '../../../../../test/harness/confirmed-user';

type Row = Record<string, unknown>;

/**
 * An approved driver, with the profile columns only the server may set (tier, rating, trips) set by
 * the service role. `backend` is the client the holders under test use: point it at
 * `offlineClient()` to take the backend out of reach, at undefined for a client not yet
 * initialised, at `client` to bring it back.
 */
export interface MoneyDriver extends ConfirmedUser {
  backend: SupabaseClient | undefined;
}

export async function moneyDriver(profile: Row = {}): Promise<MoneyDriver> {
  const user = await createConfirmedUser({ role: 'driver' });
  await approveProfile(user.userId);
  if (Object.keys(profile).length > 0) {
    const { error } = await serviceClient().from('profiles').update(profile).eq('id', user.userId);
    if (error) throw error;
  }
  return { ...user, backend: user.client };
}

/** Rows made with the service role, as the backend's own processes would make them; their ids. */
export async function insertRows(table: string, rows: Row[]): Promise<string[]> {
  const { data, error } = await serviceClient().from(table).insert(rows, { defaultToNull: false }).select('id');
  if (error) throw error;
  return (data as { id: string }[]).map((r) => r.id);
}

export async function storedRows(table: string, columns: string, driverId: string): Promise<Row[]> {
  const { data, error } = await serviceClient().from(table).select(columns).eq('driver_id', driverId).order('id');
  if (error) throw error;
  return data as unknown as Row[];
}

/** How many times the holder notified while `run` ran. */
export async function notificationsDuring(
  holder: { subscribe(listener: () => void): () => void },
  run: () => Promise<unknown>,
): Promise<number> {
  let count = 0;
  const stop = holder.subscribe(() => {
    count += 1;
  });
  try {
    await run();
  } finally {
    stop();
  }
  return count;
}

const made: Notifier[] = [];
afterEach(() => {
  for (const holder of made.splice(0)) holder.dispose();
});

/** The holder, disposed when the test ends. */
export function held<T extends Notifier>(holder: T): T {
  made.push(holder);
  return holder;
}
