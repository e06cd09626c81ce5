import { act, screen } from 'expo-router/testing-library';
import WebSocket from 'ws';

import { createBackendClient } from '@/core/backend/backend-client';
import { createMemoryStorage } from '@/core/backend/memory-storage';
import { AuthController } from '@/features/auth/state/auth-controller';

import { SplashClock } from './splash-clock';
import { SplashScreen, splashDelayMs } from './splash-screen';
import { FakeAuthRepository, profileOf } from './testing/fake-auth-repository';
import { renderScreen } from './testing/render-screen';
import { installAppClient, resetAppClient } from '../../../../test/harness/app-backend';

// The splash asks the bootstrap whether a client exists; this one is never called (the fake repository answers).
function initialiseBootstrap() {
  const storage = createMemoryStorage();
  const client = createBackendClient({
    url: 'http://127.0.0.1:9',
    anonKey: 'unused',
    storage,
    realtimeTransport: WebSocket,
  });
  installAppClient(client, storage);
}

async function setup(session: boolean, row?: Record<string, unknown>) {
  const repository = new FakeAuthRepository();
  repository.session = session;
  repository.profile = row ? profileOf(row) : undefined;
  const controller = new AuthController(repository);
  // As at start-up: the controller knows about the restored session before the first screen.
  await controller.initialize();
  repository.getCurrentProfile.mockClear();
  await renderScreen({ controller, path: 'index', screen: SplashScreen, initialUrl: '/' });
  return repository;
}

afterEach(() => {
  resetAppClient();
  SplashClock.resetForTests();
});

describe('SplashScreen', () => {
  it.each`
    case                                | session  | row                                                   | destination
    ${'approved'}                       | ${true}  | ${{ status: 'approved', onboarding_completed: true }} | ${'/home'}
    ${'a driver before onboarding'}     | ${true}  | ${{ role: 'driver', onboarding_completed: false }}    | ${'/onboarding/driver'}
    ${'onboarded, not approved yet'}    | ${true}  | ${{ status: 'pending', onboarding_completed: true }}  | ${'/moderation'}
    ${'signed in, profile row missing'} | ${true}  | ${undefined}                                          | ${'/auth/login'}
    ${'signed out'}                     | ${false} | ${{ status: 'approved', onboarding_completed: true }} | ${'/auth/login'}
  `('$case goes to $destination after the pause', async ({ session, row, destination }) => {
    initialiseBootstrap();
    const repository = await setup(session, row);
    await act(async () => jest.advanceTimersByTime(splashDelayMs - 1));
    expect(screen).toHavePathname('/');
    expect(screen.getByText('SLABWAY')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(repository.getCurrentProfile).toHaveBeenCalled();
    expect(screen).toHavePathname(destination);
  });

  it('counts the pause from when start-up first drew the splash, not from when the route appeared', async () => {
    initialiseBootstrap();
    // Start-up's splash has been in view for a second when the route's replaces it.
    const startupSplashGone = SplashClock.appeared(Date.now() - 1000);
    const rendering = setup(false);
    startupSplashGone();
    await rendering;
    await act(async () => jest.advanceTimersByTime(splashDelayMs - 1000 - 1));
    expect(screen).toHavePathname('/');
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen).toHavePathname('/auth/login');
  });

  it('goes to the login screen without asking for a profile when the backend is not initialised', async () => {
    const repository = await setup(true, { status: 'approved', onboarding_completed: true });
    await act(async () => jest.advanceTimersByTime(splashDelayMs));
    expect(screen).toHavePathname('/auth/login');
    expect(repository.getCurrentProfile).not.toHaveBeenCalled();
  });
});

describe('SplashClock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps counting when one splash view replaces another in the same frame', () => {
    const startupSplashGone = SplashClock.appeared(0);
    startupSplashGone();
    SplashClock.appeared(50);
    jest.runOnlyPendingTimers();
    expect(SplashClock.remainingMs(1000)).toBe(splashDelayMs - 1000);
  });

  it('pauses in full again once no splash has been in view', () => {
    const gone = SplashClock.appeared(0);
    gone();
    jest.runOnlyPendingTimers();
    expect(SplashClock.remainingMs(5000)).toBe(splashDelayMs);
  });
});
