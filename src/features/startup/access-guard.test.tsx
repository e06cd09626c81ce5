/*
 * Mounts the guard beside a Stack of plain text pages and checks, by pathname, where it leaves the
 * user. A test changes the fields of the fake backend, sends an auth event or pushes a route, lets
 * effects and timers run, then reads the path. The controller is the real one and only its
 * repository is faked, so its own notifications are what set the guard going.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { Stack, router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AccessGuard } from '@/core/router/access-guard';
import { AuthController, type AuthRepositoryContract, type AuthStateListener, type UserProfile } from '@/features/auth';

const approvedDriver: UserProfile = {
  id: 'u',
  role: 'driver',
  status: 'approved',
  onboardingCompleted: true,
  machines: [],
  totalTrips: 0,
};

/** Drives the controller the way the backend client would: auth events and profile loads. */
function fakeBackend() {
  let listener: AuthStateListener | undefined;
  const backend = {
    session: false,
    profile: undefined as UserProfile | undefined,
    // Never settles, so a sign-in started by a test stays under way and its outcome cannot be what
    // moves the user.
    signIn: () => new Promise<UserProfile>(() => undefined),
    emit(event: AuthChangeEvent, session: Session | null) {
      listener?.(event, session);
    },
  };
  // The cast lets the fake hold just these members; a call to another repository method would
  // throw.
  const repository = {
    isAvailable: () => true,
    // Reads the field at call time, so a test can change it after the controller has been built.
    hasSession: async () => backend.session,
    onAuthStateChange: (l: AuthStateListener) => {
      listener = l;
      return () => undefined;
    },
    getCurrentProfile: async () => backend.profile,
    signIn: () => backend.signIn(),
  } as unknown as AuthRepositoryContract;
  return { backend, controller: new AuthController(repository) };
}

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

async function renderApp(controller: AuthController, initialUrl: string) {
  // Finished before the first render, so the guard does not start against a controller still being
  // initialized.
  await controller.initialize();
  const view = renderRouter(
    {
      _layout: () => (
        <>
          <AccessGuard controller={controller} />
          <Stack screenOptions={{ headerShown: false }} />
        </>
      ),
      index: page('splash'),
      'auth/login': page('login'),
      home: page('home'),
      moderation: page('moderation'),
      support: page('support'),
      'driver/docs': page('docs'),
    },
    { initialUrl },
  );
  // An empty async act lets effects and settled promises run, so a redirect has landed before the
  // path is read.
  await act(async () => undefined);
  return view;
}

// renderRouter turns on fake timers: the controller's scheduled profile load runs when they are run.
const flush = () =>
  act(async () => {
    // Runs just the timers already waiting; ones they schedule in turn are left, so a repeating
    // timer cannot loop here.
    jest.runOnlyPendingTimers();
  });

describe('AccessGuard', () => {
  it('applies the rules to a deep link opened while signed out', async () => {
    const { controller } = fakeBackend();
    const view = await renderApp(controller, '/home');
    expect(view.getPathname()).toBe('/auth/login');
  });

  it('re-runs on navigation: a signed-out user pushed to /support is sent back to login', async () => {
    const { controller } = fakeBackend();
    const view = await renderApp(controller, '/auth/login');
    act(() => router.push('/support'));
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/auth/login');
  });

  it('re-runs on every controller notification: signing in moves on, signing out comes back', async () => {
    const { backend, controller } = fakeBackend();
    const view = await renderApp(controller, '/auth/login');

    backend.session = true;
    backend.profile = approvedDriver;
    // The session can be empty because the profile comes from `backend.profile`, which must be set
    // before the load runs.
    await act(async () => backend.emit('SIGNED_IN', {} as Session));
    await flush();
    expect(view.getPathname()).toBe('/home');

    act(() => router.push('/driver/docs'));
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/driver/docs');

    await act(async () => backend.emit('SIGNED_OUT', null));
    expect(view.getPathname()).toBe('/auth/login');
  });

  it('a change of the busy flag alone is enough to re-run the rules', async () => {
    const { backend, controller } = fakeBackend();
    backend.session = true;
    backend.profile = approvedDriver;
    const view = await renderApp(controller, '/');
    expect(view.getPathname()).toBe('/home');

    // The profile goes without a notification of its own; the next busy flag change is what the rules see.
    controller.profile = { ...approvedDriver, status: 'pending' };
    // Still /home after the bare assignment, which shows that the later move comes from the
    // sign-in call.
    expect(view.getPathname()).toBe('/home');
    await act(async () => {
      // Not awaited, since the fake backend gives no answer to a sign-in.
      void controller.signIn('a@b.c', 'pw');
    });
    expect(view.getPathname()).toBe('/moderation');
  });
});
