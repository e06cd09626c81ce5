import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createBackendClient } from '@/core/backend/backend-client';
import { createMemoryStorage } from '@/core/backend/memory-storage';
import { MessageError } from '@/core/errors/message-error';

import { backendInfo } from '../../../../../test/harness/backend-info';
import { serviceClient } from '../../../../../test/harness/clients';
import { approveProfile, createConfirmedUser, type ConfirmedUser } from '../../../../../test/harness/confirmed-user';
import { listingRow, type ListingValues } from '../../../../../supabase/tests/support/listing-row';

/** Lets a test change what goes over the wire (a failure, a backend that answers differently). */
export type Interceptor = (url: URL, init: RequestInit | undefined, next: () => Promise<Response>) => Promise<Response>;

export interface TradeUser extends ConfirmedUser {
  /** The app's own client (as the bootstrap makes it) signed in as this user. */
  app: SupabaseClient;
  /** "METHOD /path" of each request the app client made since sign-in. */
  requests: string[];
  /** Set to change what the app client's requests get back. */
  intercept: { current?: Interceptor };
}

/** An approved, onboarded manufacturer with the app's client signed in. */
export async function tradeUser(name = 'Цех'): Promise<TradeUser> {
  const user = await createConfirmedUser({ role: 'manufacturer', fullName: name });
  await approveProfile(user.userId);
  const requests: string[] = [];
  const intercept: { current?: Interceptor } = {};
  const wire: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    requests.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    const next = () => fetch(input, init);
    return intercept.current ? intercept.current(url, init, next) : next();
  };
  const app = createBackendClient({
    url: backendInfo().url,
    anonKey: backendInfo().anonKey,
    storage: createMemoryStorage(),
    realtimeTransport: WebSocket,
    fetch: wire,
    autoRefreshToken: false,
  });
  const { error } = await app.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  requests.length = 0;
  return { ...user, app, requests, intercept };
}

/** A listing of `owner`, arranged with the service role. */
export async function listingOf(owner: { userId: string }, values: ListingValues = {}): Promise<string> {
  const { data, error } = await serviceClient()
    .from('listings')
    .insert(listingRow(owner.userId, values))
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

export async function listingState(id: string): Promise<{ quantity: number; status: string }> {
  const { data, error } = await serviceClient().from('listings').select('quantity, status').eq('id', id).single();
  if (error) throw error;
  return data as { quantity: number; status: string };
}

/** The message of a MessageError, or a text that says what else came. */
export const messageOf = (promise: Promise<unknown>): Promise<string> =>
  promise.then(
    () => 'resolved',
    (e: unknown) => (e instanceof MessageError ? e.message : `not a MessageError: ${String(e)}`),
  );

/** Answers every request whose path ends with one of `suffixes` with a 500. */
export const failing =
  (...suffixes: string[]): Interceptor =>
  (url, _init, next) =>
    suffixes.some((suffix) => url.pathname.endsWith(suffix))
      ? Promise.resolve(new Response('{"message":"boom","code":"XX000"}', { status: 500 }))
      : next();
