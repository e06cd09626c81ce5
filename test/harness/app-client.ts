import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createBackendClient } from '@/core/backend/backend-client';
import type { Database } from '@/core/backend/database.types';
import { createMemoryStorage } from '@/core/backend/memory-storage';

import { backendInfo } from './backend-info';

/** Lets a test see or change what goes over the wire (a failure, a backend that answers differently). */
export type Interceptor = (url: URL, init: RequestInit | undefined, next: () => Promise<Response>) => Promise<Response>;

export interface RecordingAppClient {
  /** The app's own kind of client, as the bootstrap makes it, over memory storage. */
  client: SupabaseClient<Database>;
  storage: SupportedStorage;
  /** "METHOD /path" of every request the client made (since sign-in, for a signed-in one). */
  requests: string[];
  /** Set to change what the client's requests get back; read at each request. */
  intercept: { current?: Interceptor };
  /** The recording, intercepted fetch, for another client that must go over the same wire. */
  fetch: typeof fetch;
}

export interface RecordingAppClientOptions {
  /** The holder the client reads its interceptor from, when the test keeps its own. */
  intercept?: { current?: Interceptor };
  /** Another backend than the one the global setup started. */
  backend?: { url: string; anonKey: string };
}

/** A client as the app makes it, whose requests are recorded and pass through `intercept`. */
export function recordingAppClient(options: RecordingAppClientOptions = {}): RecordingAppClient {
  const backend = options.backend ?? backendInfo();
  const requests: string[] = [];
  const intercept = options.intercept ?? {};
  const wire: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    requests.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    const next = () => fetch(input, init);
    return intercept.current ? intercept.current(url, init, next) : next();
  };
  const storage = createMemoryStorage();
  const client = createBackendClient({
    url: backend.url,
    anonKey: backend.anonKey,
    storage,
    realtimeTransport: WebSocket,
    fetch: wire,
    autoRefreshToken: false,
  });
  return { client, storage, requests, intercept, fetch: wire };
}

/** As recordingAppClient, signed in with the user's password; the sign-in itself is not recorded. */
export async function signedInAppClient(
  user: { email: string; password: string },
  options: RecordingAppClientOptions = {},
): Promise<RecordingAppClient> {
  const app = recordingAppClient(options);
  const { error } = await app.client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  app.requests.length = 0;
  return app;
}

/** Requests for which `offline` holds fail as on a phone without a connection. */
export const dropping =
  (offline: (url: URL, method: string) => boolean): Interceptor =>
  (url, init, next) =>
    offline(url, init?.method ?? 'GET') ? Promise.reject(new TypeError('Network request failed')) : next();

/** Answers every request whose path ends with one of `suffixes` with a 500. */
export const failing =
  (...suffixes: string[]): Interceptor =>
  (url, _init, next) =>
    suffixes.some((suffix) => url.pathname.endsWith(suffix))
      ? Promise.resolve(new Response('{"message":"boom","code":"XX000"}', { status: 500 }))
      : next();
