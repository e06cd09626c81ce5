import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import WebSocketImpl from 'ws';

import { SESSION_STORAGE_KEY } from '@/core/backend/backend-client';
import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { resetAppClient } from '../../../test/harness/app-backend';
import { approveProfile, createConfirmedUser } from '../../../test/harness/confirmed-user';
import { backendInfo } from '../../../test/harness/backend-info';

import { RootLayout } from './root-layout';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

// Devices have a WebSocket; Node 20 under Jest does not, and the realtime client insists on one.
beforeAll(() => {
  if (!('WebSocket' in globalThis)) Object.assign(globalThis, { WebSocket: WebSocketImpl });
});
afterAll(() => resetAppClient());

/** The backend's network, which the test can pull: requests to it fail as a lost connection does. */
const network = { down: false, requests: [] as string[] };
const realFetch = globalThis.fetch;
beforeAll(() => {
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.startsWith(backendInfo().url)) {
      network.requests.push(new URL(url).pathname);
      if (network.down) return Promise.reject(new TypeError('Network request failed'));
    }
    return realFetch(input, init);
  });
});

/** Long enough for a frame to be drawn and the timers set after it to run. */
const frameMs = 20;

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

describe('RootLayout without a connection', () => {
  it('keeps a saved session that needs a refresh, says the server cannot be reached, and goes on when it can', async () => {
    const user = await createConfirmedUser({ role: 'manufacturer' });
    await approveProfile(user.userId);
    const { session } = (await user.client.auth.getSession()).data;
    // Saved an hour ago: the access token has expired, so the first thing the client does is a refresh.
    const saved = JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60 });
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, saved);
    network.down = true;

    renderRouter(
      { _layout: RootLayout, index: page('splash'), home: page('home'), 'auth/login': page('login') },
      { initialUrl: '/' },
    );
    // Start-up begins once the first frame is drawn; then real time passes for its requests.
    act(() => jest.advanceTimersByTime(frameMs));
    jest.useRealTimers();

    expect(await screen.findByText('Нет соединения с сервером')).toBeOnTheScreen();
    expect(screen.getByTestId('offline-start-retry')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('offline-start-retry'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(screen.getByTestId('offline-start')).toBeOnTheScreen();
    // No refresh was attempted, so nothing could take the session for signed out.
    expect(network.requests.filter((p) => p.startsWith('/auth/v1/token'))).toEqual([]);
    expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBe(saved);
    expect(screen.queryByText('login')).toBeNull();

    network.down = false;
    // The next try, every few seconds, finds the server: the session is refreshed and the user goes home.
    await waitFor(() => expect(screen.getByText('home')).toBeOnTheScreen(), { timeout: 10000 });
    expect(SupabaseBootstrap.initialized).toBe(true);
    const { data } = await SupabaseBootstrap.client!.auth.getSession();
    expect(data.session?.user.id).toBe(user.userId);
  });
});
