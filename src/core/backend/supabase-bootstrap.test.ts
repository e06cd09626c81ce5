import type { SupabaseClient } from '@supabase/supabase-js';
import type { AppStateStatus } from 'react-native';
import WebSocketImpl from 'ws';

import type { Database } from './database.types';

type Bootstrap = typeof import('./supabase-bootstrap').SupabaseBootstrap;
type State = typeof import('./app-client-state').appClientState;

/** A fresh copy of the module (its state is process-wide), with the AppState listener it registers. */
function loadBootstrap(config?: { supabaseUrl: string; supabaseAnonKey: string }) {
  let bootstrap!: Bootstrap;
  let state!: State;
  let listeners: ((state: AppStateStatus) => void)[] = [];
  jest.isolateModules(() => {
    if (config) jest.doMock('@/core/config/app-config', () => ({ AppConfig: { ...config, supportPhone: '' } }));
    // Required inside the isolated registry, so the spy sits on the copy the module sees.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { AppState } = require('react-native') as typeof import('react-native');
    const spy = jest.spyOn(AppState, 'addEventListener');
    bootstrap = (require('./supabase-bootstrap') as typeof import('./supabase-bootstrap')).SupabaseBootstrap;
    state = (require('./app-client-state') as typeof import('./app-client-state')).appClientState;
    /* eslint-enable @typescript-eslint/no-require-imports */
    listeners = spy.mock.calls.filter(([type]) => type === 'change').map(([, l]) => l as (s: AppStateStatus) => void);
  });
  return { bootstrap, state, listeners };
}

// Devices have a WebSocket; Node 20 under Jest does not, and the realtime client insists on one.
const hadWebSocket = 'WebSocket' in globalThis;
beforeAll(() => {
  if (!hadWebSocket) Object.assign(globalThis, { WebSocket: WebSocketImpl });
});
afterAll(() => {
  if (!hadWebSocket) delete (globalThis as { WebSocket?: unknown }).WebSocket;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.dontMock('@/core/config/app-config');
});

describe('SupabaseBootstrap', () => {
  it('initialises once; a second call keeps the same client', async () => {
    const { bootstrap, state } = loadBootstrap();
    expect(bootstrap.initialized).toBe(false);
    expect(bootstrap.client).toBeUndefined();

    await bootstrap.initialize();
    const client = bootstrap.client;
    await bootstrap.initialize();

    expect(bootstrap.initialized).toBe(true);
    expect(client).toBeDefined();
    expect(bootstrap.client).toBe(client);
    await client?.auth.stopAutoRefresh();
    state.client = undefined;
  });

  it('a failure is logged with its stack on a second line, re-thrown, and leaves the flag false', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { bootstrap } = loadBootstrap({ supabaseUrl: 'not a url', supabaseAnonKey: 'key' });

    const failure = await bootstrap.initialize().catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(Error);
    expect(log).toHaveBeenNthCalledWith(1, 'Supabase initialization failed: ' + String(failure));
    expect(log).toHaveBeenNthCalledWith(2, (failure as Error).stack);
    expect(bootstrap.initialized).toBe(false);
  });

  it('registers one AppState listener that pauses token refresh in the background', async () => {
    const { state, listeners } = loadBootstrap();
    expect(listeners).toHaveLength(1);
    const calls: string[] = [];
    const client = {
      auth: {
        startAutoRefresh: async () => void calls.push('start'),
        stopAutoRefresh: async () => void calls.push('stop'),
      },
    } as unknown as SupabaseClient<Database>;

    listeners[0]('background');
    expect(calls).toEqual([]);

    state.client = client;
    listeners[0]('background');
    listeners[0]('active');
    listeners[0]('inactive');
    expect(calls).toEqual(['stop', 'start', 'stop']);
  });
});
