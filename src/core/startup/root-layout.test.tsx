import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SplashScreen from 'expo-splash-screen';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import WebSocketImpl from 'ws';

import { SESSION_STORAGE_KEY } from '@/core/backend/backend-client';
import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { useAppHolders } from '@/core/state/app-holders';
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
afterAll(() => SupabaseBootstrap.resetForTests());

/** What the first screen saw of the controller when it first appeared. */
const seenBySplash: (string | undefined)[] = [];
function Splash() {
  const { authController } = useAppHolders();
  seenBySplash.push(authController.profile?.status);
  return <Text>splash</Text>;
}

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

describe('RootLayout', () => {
  it('with a saved session, keeps the splash until the profile is loaded, then the rules take the user on', async () => {
    const user = await createConfirmedUser({ role: 'driver' });
    await approveProfile(user.userId);
    const { session } = (await user.client.auth.getSession()).data;
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
    const hide = jest.mocked(SplashScreen.hideAsync);
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();

    const view = renderRouter(
      { _layout: RootLayout, index: Splash, home: page('home'), 'auth/login': page('login') },
      { initialUrl: '/' },
    );
    expect(hide).not.toHaveBeenCalled();
    // renderRouter turns on fake timers; start-up waits on real requests, so real time must pass.
    jest.useRealTimers();

    await waitFor(() => expect(screen.getByText('home')).toBeTruthy(), { timeout: 10000 });
    expect(view.getPathname()).toBe('/home');
    expect(seenBySplash[0]).toBe('approved');
    expect(hide).toHaveBeenCalled();
    expect(SupabaseBootstrap.initialized).toBe(true);
  });
});
