import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AuthRepositoryContract } from '@/features/auth/data/auth-repository';
import { AuthController } from '@/features/auth/state/auth-controller';
import type { RegistrationFlowState } from '@/features/auth/state/registration-flow-state';

import { AppHolders, AppHoldersProvider, useRegistrationFlowState } from './app-holders';

const profile = { id: 'p', role: 'driver', status: 'pending', onboardingCompleted: false, machines: [], totalTrips: 0 };

/** Only what these tests reach: confirmation, sign-in and sign-out succeed. */
const repository = {
  isAvailable: () => true,
  signOut: async () => undefined,
  signIn: async () => profile,
  verifySignupCode: async () => undefined,
  completeRegistration: async () => profile,
} as unknown as AuthRepositoryContract;

const registration = (state: RegistrationFlowState) => {
  state.saveDraft({ fullName: 'Иван', email: 'i@example.test', password: 'secret-1' });
  state.savePending({ email: 'i@example.test', password: 'secret-1', role: 'driver' });
};

describe('AppHolders', () => {
  it('makes a holder on first use and keeps it; disposing disposes it and the next use gets a fresh one', () => {
    const holders = new AppHolders(new AuthController(repository));
    const first = holders.registrationFlowState;
    expect(holders.registrationFlowState).toBe(first);
    holders.dispose();
    expect(first.isDisposed).toBe(true);
    expect(holders.registrationFlowState).not.toBe(first);
  });

  it('a completed confirmation clears the typed password of the registration, keeping the rest', async () => {
    const controller = new AuthController(repository);
    const state = new AppHolders(controller).registrationFlowState;
    registration(state);

    await controller.confirmEmailAndSignIn('123456', { email: 'i@example.test', password: 'secret-1' });

    expect(state.pending).toEqual({ email: 'i@example.test', password: '', role: 'driver' });
    expect(state.draft).toEqual({ fullName: 'Иван', email: 'i@example.test', password: '' });
  });

  it.each<[string, (c: AuthController) => Promise<unknown>]>([
    ['a sign-out', (c) => c.signOut()],
    ['a sign-in', (c) => c.signIn('other@example.test', 'pw')],
  ])('%s drops the unfinished registration', async (_name, run) => {
    const controller = new AuthController(repository);
    const state = new AppHolders(controller).registrationFlowState;
    registration(state);

    await run(controller);

    expect([state.draft, state.pending]).toEqual([undefined, undefined]);
  });

  it('a disposed holder set no longer follows the controller', async () => {
    const controller = new AuthController(repository);
    const holders = new AppHolders(controller);
    const state = holders.registrationFlowState;
    registration(state);
    holders.dispose();
    await controller.signOut();
    expect(state.pending?.password).toBe('secret-1');
  });
});

describe('AppHoldersProvider', () => {
  function Email() {
    return <Text>{useRegistrationFlowState().draft?.email ?? 'нет'}</Text>;
  }

  it('publishes the holders, re-renders on their notifications, and disposes them on unmount', () => {
    const controller = new AuthController(repository);
    let holders: RegistrationFlowState | undefined;
    function Capture() {
      holders = useRegistrationFlowState();
      return null;
    }
    const view = render(
      <AppHoldersProvider authController={controller}>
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
