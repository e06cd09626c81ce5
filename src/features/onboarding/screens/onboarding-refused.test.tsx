/*
 * Drives both onboarding screens through a real sign-in and checks what happens when the profile
 * write does not go through. Each test creates its own confirmed user, signs in with a client
 * installed as the app's, fills in the fields by testID and presses submit. It then looks at the
 * snackbar, at the route, which must not have moved on, and at the stored row, read through a
 * separate service client. The shared network flag cuts off the app's client in the middle of a
 * test.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import WebSocket from 'ws';

import { createBackendClient } from '@/core/backend/backend-client';
import { createMemoryStorage } from '@/core/backend/memory-storage';
import { AuthController } from '@/features/auth';
import { renderScreen } from '@/features/auth/screens/testing/render-screen';
import { installAppClient, resetAppClient } from '../../../../test/harness/app-backend';
import { backendInfo } from '../../../../test/harness/backend-info';
import { serviceClient } from '../../../../test/harness/clients';
import { createConfirmedUser, type ConfirmedUser, type TestRole } from '../../../../test/harness/confirmed-user';

import { DriverOnboardingScreen } from './driver-onboarding-screen';
import { ManufacturerOnboardingScreen } from './manufacturer-onboarding-screen';

// Against the local backend: the profile guard, not the app, is what refuses the write.

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/** Set to make the app's requests fail as a lost connection does. */
const network = { down: false };

/**
 * Suspends the account before signing in, so the controller already starts against the suspended
 * row. The screen is then used as it would be by someone whose account was stopped earlier.
 */
async function suspendedUserOn(role: TestRole, path: string, screenComponent: ComponentType) {
  const user = await createConfirmedUser({ role });
  const suspended = await serviceClient().from('profiles').update({ status: 'suspended' }).eq('id', user.userId);
  // The client reports a failed query in the result instead of throwing. Without this check the
  // test would go on with a user who is not suspended.
  if (suspended.error) throw suspended.error;
  return signedInOn(user, path, screenComponent);
}

/**
 * The order matters: sign in, install the client as the app's, then create and initialize the
 * controller, and render last. The screen thus finds a signed-in user on its first render.
 */
async function signedInOn(user: ConfirmedUser, path: string, screenComponent: ComponentType) {
  const storage = createMemoryStorage();
  const client = createBackendClient({
    url: backendInfo().url,
    anonKey: backendInfo().anonKey,
    storage,
    realtimeTransport: WebSocket,
    autoRefreshToken: false,
    // The flag is read on each request, not when the client is created, so a test can sign in
    // normally and lose the connection afterwards. The rejection is a TypeError because that is
    // what fetch gives when no response arrives.
    fetch: (input, init) => (network.down ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init)),
  });
  const signIn = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (signIn.error) throw signIn.error;
  installAppClient(client, storage);
  const controller = new AuthController();
  await controller.initialize();
  await renderScreen({ controller, path, screen: screenComponent });
  // The router wants fake timers to render; the backend calls need real ones.
  jest.useRealTimers();
  return user;
}

/**
 * Reads the row past the app's own client and state, so the assertions see what is stored. With
 * single(), anything but exactly one row is an error, which is thrown.
 */
async function profileRow(id: string) {
  const { data, error } = await serviceClient()
    .from('profiles')
    .select('status, onboarding_completed, company_name')
    .eq('id', id)
    .single();
  if (error) throw error;
  return data;
}

// Runs after a failed test too, so a flag left at true cannot cut off the next test's sign-in.
afterEach(() => {
  network.down = false;
  resetAppClient();
});

describe('a suspended user submitting the onboarding again', () => {
  it('manufacturer: the write is refused, the server error is shown and the suspension stays', async () => {
    const user = await suspendedUserOn('manufacturer', 'onboarding/manufacturer', ManufacturerOnboardingScreen);
    type('onboarding-company', 'Гранит');
    type('onboarding-address', 'г Москва, ул Тверская, д 7');
    await act(async () => fireEvent.press(screen.getByTestId('onboarding-submit')));

    // findByTestId polls until the snackbar appears, since the backend's answer takes real time.
    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent('Ошибка сервера. Попробуйте позже');
    expect(screen).toHavePathname('/onboarding/manufacturer');
    // toEqual compares all three selected columns: a null company_name shows that the typed name
    // was not stored either.
    expect(await profileRow(user.userId)).toEqual({
      status: 'suspended',
      onboarding_completed: false,
      company_name: null,
    });
  });

  it('driver: the profile write is refused and the server error is shown', async () => {
    const user = await suspendedUserOn('driver', 'onboarding/driver', DriverOnboardingScreen);
    // These values have to pass the driver's form rules. The hook's submit returns early on an
    // invalid form, and then no snackbar would appear. The capacity is typed with a decimal comma.
    type('license-plate', 'a123bc77');
    type('onboarding-length', '250');
    type('onboarding-width', '150');
    type('onboarding-height', '90');
    type('onboarding-capacity', '1,5');
    await act(async () => fireEvent.press(screen.getByTestId('onboarding-submit')));

    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent('Ошибка сервера. Попробуйте позже');
    expect(screen).toHavePathname('/onboarding/driver');
    expect(await profileRow(user.userId)).toMatchObject({ status: 'suspended', onboarding_completed: false });
  });
});

describe('submitting the onboarding without a connection', () => {
  it('says "Нет соединения с сервером" and keeps what was typed', async () => {
    const user = await createConfirmedUser({ role: 'manufacturer' });
    await signedInOn(user, 'onboarding/manufacturer', ManufacturerOnboardingScreen);
    type('onboarding-company', 'Гранит');
    type('onboarding-address', 'г Москва, ул Тверская, д 7');
    // Switched after signedInOn and the typing, because signing in needs the backend.
    network.down = true;
    await act(async () => fireEvent.press(screen.getByTestId('onboarding-submit')));

    expect(await screen.findByTestId('snackbar-error')).toHaveTextContent('Нет соединения с сервером');
    expect(screen).toHavePathname('/onboarding/manufacturer');
    expect(screen.getByTestId('onboarding-company')).toHaveDisplayValue('Гранит');
    network.down = false;
    // The rejected request never reached the backend, so the row is as it was before the press.
    expect(await profileRow(user.userId)).toMatchObject({ onboarding_completed: false, company_name: null });
  });
});
