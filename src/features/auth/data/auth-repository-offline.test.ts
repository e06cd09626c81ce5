/*
 * Starts the repository and controller over a session whose access token has expired while no
 * request gets through, and checks that the user keeps that session. The saved session goes into
 * storage before the client is created over it. The network is cut only afterwards and stays down
 * through `initialize`.
 */
import WebSocket from 'ws';

import { SESSION_STORAGE_KEY, createBackendClient } from '@/core/backend/backend-client';
import { createMemoryStorage } from '@/core/backend/memory-storage';
import { isConnectionFailure } from '@/core/errors/connection-failure';
import { backendInfo } from '../../../../test/harness/backend-info';
import { createConfirmedUser } from '../../../../test/harness/confirmed-user';

import { AuthController } from '../state/auth-controller';
import { AuthRepository } from './auth-repository';

describe('a saved session whose refresh cannot reach the server', () => {
  it('is still a session: the profile load fails as a lost connection, nothing is signed out', async () => {
    const user = await createConfirmedUser({ role: 'manufacturer' });
    const { session } = (await user.client.auth.getSession()).data;
    const storage = createMemoryStorage();
    // The access token has run out, so the client must refresh before anything else.
    const saved = JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60 });
    await storage.setItem(SESSION_STORAGE_KEY, saved);
    // An object, because `fetch` below reads the flag on each request, so a client already built
    // can still be cut off.
    const network = { down: false };
    const client = createBackendClient({
      url: backendInfo().url,
      anonKey: backendInfo().anonKey,
      storage,
      realtimeTransport: WebSocket,
      autoRefreshToken: false,
      fetch: (input, init) =>
        network.down ? Promise.reject(new TypeError('Network request failed')) : fetch(input, init),
    });
    network.down = true;
    // The client retries a refresh for 30 s of its own clock; a clock that runs fast keeps this short.
    const realNow = Date.now.bind(Date);
    let skew = 0;
    // Each reading of the clock adds 4 s more, so eight readings already pass the 30 s limit (8 ×
    // 4000 = 32,000 ms).
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + (skew += 4000));
    // The auth client logs each failed refresh; here they are the point.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    const repository = new AuthRepository({ client: () => client });
    const controller = new AuthController(repository);
    const events: string[] = [];
    repository.onAuthStateChange((event) => events.push(event));
    try {
      await controller.initialize();
    } finally {
      // Restored in `finally`, so that a failing `initialize` leaves no fake clock behind.
      clock.mockRestore();
      logged.mockRestore();
    }

    expect(controller.hasSession).toBe(true);
    expect(controller.profile).toBeUndefined();
    expect(isConnectionFailure(controller.lastError)).toBe(true);
    // The same string as was saved: the failed refresh neither removed nor rewrote it.
    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBe(saved);
    expect(events).not.toContain('SIGNED_OUT');
    controller.dispose();
  });
});
