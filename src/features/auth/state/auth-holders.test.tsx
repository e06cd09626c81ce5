/*
 * Checks that the registration flow follows the account events of a real AuthController running on
 * a fake repository, and that the hook and provider tie the flow to the component tree. The holder
 * tests take the flow from an AppHolders set that was given the controller, fill it with typed
 * data, run a controller action and then look at what the flow still keeps. The last test does the
 * same through rendered components, where unmounting the provider ends the flow.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppHolders, AppHoldersProvider } from '@/core/state/app-holders';

import type { AuthRepositoryContract } from '../data/auth-repository';
import { AuthController } from './auth-controller';
import { authControllerHolder, registrationFlowHolder, useRegistrationFlow } from './auth-holders';
import type { RegistrationFlowController } from './registration-flow-controller';

const profile = { id: 'p', role: 'driver', status: 'pending', onboardingCompleted: false, machines: [], totalTrips: 0 };

/** Only what these tests reach: confirmation, sign-in and sign-out succeed. */
const repository = {
  isAvailable: () => true,
  signOut: async () => undefined,
  signIn: async () => profile,
  verifySignupCode: async () => undefined,
  completeRegistration: async () => profile,
} as unknown as AuthRepositoryContract;

const flowOf = (holders: AppHolders) => holders.get(registrationFlowHolder);

/**
 * Puts the same password in both the draft and the pending registration, so a test can tell
 * whether each copy was cleared or kept.
 */
const registration = (state: RegistrationFlowController) => {
  state.saveDraft({ fullName: 'Иван', email: 'i@example.test', password: 'secret-1' });
  state.savePending({ email: 'i@example.test', password: 'secret-1', role: 'driver' });
};

describe('the registration flow holder', () => {
  it('a completed confirmation clears the typed password of the registration, keeping the rest', async () => {
    const controller = new AuthController(repository);
    const state = flowOf(new AppHolders([[authControllerHolder, controller]]));
    registration(state);

    // This call never throws, so a failed step would show only in the expectations below, as a
    // password still present. On success the controller emits 'confirmed' before the promise
    // resolves, so the flow can be checked right after the await.
    await controller.confirmEmailAndSignIn('123456', { email: 'i@example.test', password: 'secret-1' });

    expect(state.pending).toEqual({ email: 'i@example.test', password: '', role: 'driver' });
    expect(state.draft).toEqual({ fullName: 'Иван', email: 'i@example.test', password: '' });
  });

  it.each<[string, (c: AuthController) => Promise<unknown>]>([
    ['a sign-out', (c) => c.signOut()],
    ['a sign-in', (c) => c.signIn('other@example.test', 'pw')],
  ])('%s drops the unfinished registration', async (_name, run) => {
    const controller = new AuthController(repository);
    const state = flowOf(new AppHolders([[authControllerHolder, controller]]));
    registration(state);

    await run(controller);

    expect([state.draft, state.pending]).toEqual([undefined, undefined]);
  });

  it('a disposed holder set no longer follows the controller', async () => {
    const controller = new AuthController(repository);
    const holders = new AppHolders([[authControllerHolder, controller]]);
    const state = flowOf(holders);
    registration(state);
    // Must come before the sign-out: the 'signedOut' event would otherwise drop the pending
    // registration, and 'secret-1' could not be read below.
    holders.dispose();
    await controller.signOut();
    expect(state.pending?.password).toBe('secret-1');
  });
});

describe('useRegistrationFlow', () => {
  function Email() {
    return <Text>{useRegistrationFlow().draft?.email ?? 'нет'}</Text>;
  }

  it("re-renders on the flow's notifications; the flow goes with the provider, the given controller stays", () => {
    const controller = new AuthController(repository);
    let holders: RegistrationFlowController | undefined;
    // Hands the provider's flow out of the tree, so the test can change it from outside and still
    // inspect it after the unmount.
    function Capture() {
      holders = useRegistrationFlow();
      return null;
    }
    const view = render(
      <AppHoldersProvider given={[[authControllerHolder, controller]]}>
        <Email />
        <Capture />
      </AppHoldersProvider>,
    );
    expect(screen.getByText('нет')).toBeTruthy();
    act(() => holders!.saveDraft({ fullName: 'Иван', email: 'i@example.test', password: 'x' }));
    expect(screen.getByText('i@example.test')).toBeTruthy();

    view.unmount();
    expect(holders!.isDisposed).toBe(true);
    expect(controller.isDisposed).toBe(false);
  });
});
