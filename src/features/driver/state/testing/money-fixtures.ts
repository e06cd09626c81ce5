import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, TablesUpdate } from '@/core/backend/database.types';
import type { Notifier } from '@/core/state/notifier';
import type { ConfirmedUser } from '../../../../../test/harness/confirmed-user';

import { approvedDriver } from '../../testing/driver-fixtures';

/**
 * An approved driver, with the profile columns only the server may set (tier, rating, trips) set by
 * the service role. `backend` is the client the holders under test use: point it at
 * `offlineClient()` to take the backend out of reach, at undefined for a client not yet
 * initialised, at `client` to bring it back.
 */
export interface MoneyDriver extends ConfirmedUser {
  backend: SupabaseClient<Database> | undefined;
}

export async function moneyDriver(profile: TablesUpdate<'profiles'> = {}): Promise<MoneyDriver> {
  const user = await approvedDriver(profile);
  return { ...user, backend: user.client };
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
