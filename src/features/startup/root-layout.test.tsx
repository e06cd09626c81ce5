import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SplashScreen from 'expo-splash-screen';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import WebSocketImpl from 'ws';

import { SESSION_STORAGE_KEY } from '@/core/backend/backend-client';
import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { useAppHolders } from '@/core/state/app-holders';
import { authControllerHolder } from '@/features/auth';
import { resetAppClient } from '../../../test/harness/app-backend';
import { backendInfo } from '../../../test/harness/backend-info';
import { approveProfile, createConfirmedUser } from '../../../test/harness/confirmed-user';

import { RootLayout } from './root-layout';

// The native splash is a device facility; here it only records what the layout asks of it.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

// Devices have a WebSocket; Node 20 under Jest does not, and the realtime client insists on one.
beforeAll(() => {
  if (!('WebSocket' in globalThis)) Object.assign(globalThis, { WebSocket: WebSocketImpl });
});
afterAll(() => resetAppClient());

/** What the first screen saw of the controller when it first appeared. */
const seenBySplash: (string | undefined)[] = [];
function Splash() {
  seenBySplash.push(useAppHolders().get(authControllerHolder).profile?.status);
  return <Text>splash</Text>;
}

/** Long enough for a frame to be drawn and the timers set after it to run. */
const frameMs = 20;

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

/** Holds every request to the backend until open() is called. */
function holdBackend() {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const realFetch = globalThis.fetch;
  const held = { requests: 0 };
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.startsWith(backendInfo().url)) {
      held.requests += 1;
      await gate;
    }
    return realFetch(input, init);
  });
  return {
    held,
    open: () => {
      open();
      spy.mockRestore();
    },
  };
}

describe('RootLayout', () => {
  it('draws the splash at once; with a saved session the route splash sees the loaded profile, then the rules take the user on', async () => {
    const user = await createConfirmedUser({ role: 'driver' });
    await approveProfile(user.userId);
    const { session } = (await user.client.auth.getSession()).data;
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
    const hide = jest.mocked(SplashScreen.hideAsync);
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();

    const backend = holdBackend();
    const view = renderRouter(
      { _layout: RootLayout, index: Splash, home: page('home'), 'auth/login': page('login') },
      { initialUrl: '/' },
    );
    // Start-up begins once the first frame is drawn: nothing has asked the backend before.
    expect(backend.held.requests).toBe(0);
    // renderRouter turns on fake timers; start-up waits on real requests, so from then on real time passes.
    act(() => jest.advanceTimersByTime(frameMs));
    jest.useRealTimers();
    // The app's own splash is drawn while start-up still waits on the backend, and the native one goes.
    expect(await screen.findByText('SLABWAY')).toBeOnTheScreen();
    expect(seenBySplash).toEqual([]);
    expect(hide).toHaveBeenCalled();
    await waitFor(() => expect(backend.held.requests).toBeGreaterThan(0));
    backend.open();

    await waitFor(() => expect(screen.getByText('home')).toBeTruthy(), { timeout: 10000 });
    expect(view.getPathname()).toBe('/home');
    expect(seenBySplash[0]).toBe('approved');
    expect(hide).toHaveBeenCalled();
    expect(SupabaseBootstrap.initialized).toBe(true);
  });
});
