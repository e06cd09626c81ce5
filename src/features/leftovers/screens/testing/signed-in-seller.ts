import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createBackendClient } from '@/core/backend/backend-client';
import { createMemoryStorage } from '@/core/backend/memory-storage';
import { backendInfo } from '../../../../../test/harness/backend-info';
import { approveProfile, createConfirmedUser, type ConfirmedUser } from '../../../../../test/harness/confirmed-user';

import { FavoritesStore } from '../../data/favorites-store';
import { ListingsRepository } from '../../data/listings-repository';

/** Lets a test fail requests before they leave (a network that is down), by URL. */
export type WireFault = (url: URL, method: string) => boolean;

export interface SignedInSeller extends ConfirmedUser {
  /** The app's own kind of client, signed in as this user. */
  appClient: SupabaseClient;
  /** A real repository over that client, with favourites of its own. */
  repository: ListingsRepository;
  /** Set to make matching requests fail as a dropped connection does. */
  fault: { current?: WireFault };
  /** "METHOD /path" of every request the app client made since sign-in. */
  requests: string[];
}

/** An approved manufacturer with the app's client signed in, for screens that talk to the local backend. */
export async function signedInSeller(fullName = 'Цех Экранный'): Promise<SignedInSeller> {
  const user = await createConfirmedUser({ role: 'manufacturer', fullName });
  await approveProfile(user.userId);
  const fault: { current?: WireFault } = {};
  const requests: string[] = [];
  const wire: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = init?.method ?? 'GET';
    requests.push(`${method} ${url.pathname}`);
    if (fault.current?.(url, method)) throw new TypeError('Network request failed');
    return fetch(input, init);
  };
  const appClient = createBackendClient({
    url: backendInfo().url,
    anonKey: backendInfo().anonKey,
    storage: createMemoryStorage(),
    realtimeTransport: WebSocket,
    fetch: wire,
    autoRefreshToken: false,
  });
  const { error } = await appClient.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  requests.length = 0;
  const repository = new ListingsRepository({ client: () => appClient, favorites: new FavoritesStore() });
  return { ...user, appClient, repository, fault, requests };
}
