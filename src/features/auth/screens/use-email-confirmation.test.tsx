import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppHoldersProvider } from '@/core/state/app-holders';
import { goTo } from '@/core/router/go-to';

import type { OtpCodeInputHandle } from '../controls/otp-code-input';
import { AuthController } from '../state/auth-controller';
import { authControllerHolder, registrationFlowHolder } from '../state/auth-holders';
import { RegistrationFlowController } from '../state/registration-flow-controller';
import { FakeAuthRepository, profileOf } from './testing/fake-auth-repository';
import { completionRetryMs, useEmailConfirmation } from './use-email-confirmation';

jest.mock('@/core/router/go-to', () => ({ goTo: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(goTo).mockClear();
});
afterEach(() => jest.useRealTimers());

/** A registration waiting for its code, on a backend that accepts it but cannot complete it yet. */
function setup() {
  const repository = new FakeAuthRepository();
  repository.profile = profileOf({ role: 'driver' });
  repository.completeRegistration.mockRejectedValue(new TypeError('Network request failed'));
  const flow = new RegistrationFlowController();
  flow.savePending({ email: 'ivan@example.ru', password: 'secret1', role: 'driver' });
  const controller = new AuthController(repository);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppHoldersProvider
      given={[
        [authControllerHolder, controller],
        [registrationFlowHolder, flow],
      ]}
    >
      {children}
    </AppHoldersProvider>
  );
  const codeInput = { current: { clear: jest.fn() } satisfies OtpCodeInputHandle };
  return { ...renderHook(() => useEmailConfirmation(codeInput), { wrapper }), repository };
}

describe('useEmailConfirmation', () => {
  it('an accepted code whose registration fails is completed again every 5 s, until the screen goes', async () => {
    const { result, repository, unmount } = setup();
    await act(async () => result.current.verifyCode('123456'));
    expect(result.current.awaitingCompletion).toBe(true);
    expect(result.current.errorText).toBe('Нет соединения с сервером');
    expect(repository.completeRegistration).toHaveBeenCalledTimes(1);

    await act(async () => jest.advanceTimersByTime(completionRetryMs));
    expect(repository.completeRegistration).toHaveBeenCalledTimes(2);

    unmount();
    await act(async () => jest.advanceTimersByTime(completionRetryMs * 3));
    expect(repository.completeRegistration).toHaveBeenCalledTimes(2);
    expect(goTo).not.toHaveBeenCalled();
  });

  it('a completion that succeeds after the screen has gone moves nobody', async () => {
    const { result, repository, unmount } = setup();
    let complete: () => void = () => undefined;
    repository.completeRegistration.mockImplementationOnce(
      () => new Promise((resolve) => (complete = () => resolve(profileOf({ role: 'driver' })))),
    );
    act(() => void result.current.verifyCode('123456'));
    unmount();
    await act(async () => complete());
    expect(goTo).not.toHaveBeenCalled();
  });
});
