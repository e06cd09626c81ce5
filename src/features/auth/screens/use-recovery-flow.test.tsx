/*
 * Walks the recovery hook through its three steps with a repository and a session whose calls are
 * recorded. The hook takes its repository and code input as arguments, so navigation is the one
 * thing mocked as a module. The steps have to be taken in order, since a password can be saved
 * only once a verified code has left a session in the hook; toPasswordStep does this for the later
 * tests. The tests look at the step, the error text and how often the opened session was ended.
 */
import { act, renderHook } from '@testing-library/react-native';

import { AuthFailure } from '@/core/errors/auth-failure';
import { goTo } from '@/core/router/go-to';

import type { RecoverySession } from '../data/recovery-session';
import type { OtpCodeInputHandle } from '../controls/otp-code-input';
import { useRecoveryFlow, type RecoveryRepository } from './use-recovery-flow';

jest.mock('@/core/router/go-to', () => ({ goTo: jest.fn() }));

/** A recovery session that records what was asked of it. */
function session() {
  return {
    updatePassword: jest.fn(async (_password: string) => undefined),
    end: jest.fn(async () => undefined),
  };
}

function setup() {
  jest.mocked(goTo).mockClear();
  const opened = session();
  // satisfies checks the two methods against RecoveryRepository but keeps their mock types, so the
  // tests can still call mockRejectedValueOnce on them.
  const repository = {
    requestPasswordReset: jest.fn(async (_email: string) => undefined),
    verifyRecoveryCode: jest.fn(async (_code: string, _email: string) => opened as unknown as RecoverySession),
  } satisfies RecoveryRepository;
  const codeInput = { current: { clear: jest.fn() } satisfies OtpCodeInputHandle };
  const hook = renderHook(() => useRecoveryFlow(codeInput, repository));
  return { ...hook, repository, opened, codeInput };
}

/**
 * Each call needs its own act: the hook's functions close over the state of their render, so
 * sendCode must be read from result.current after the new address has been rendered.
 */
async function toPasswordStep(hook: ReturnType<typeof setup>) {
  act(() => hook.result.current.setEmail('  ivan@example.ru '));
  await act(async () => hook.result.current.sendCode());
  await act(async () => hook.result.current.verifyCode('123456'));
}

describe('useRecoveryFlow', () => {
  it('asks for a code to the trimmed address, and says why when it cannot', async () => {
    const hook = setup();
    act(() => hook.result.current.setEmail('ivan.example.ru'));
    await act(async () => hook.result.current.sendCode());
    expect(hook.result.current.errorText).toBe('Введите корректный e-mail');
    expect(hook.repository.requestPasswordReset).not.toHaveBeenCalled();

    act(() => hook.result.current.setEmail(' ivan@example.ru '));
    // A failed request leaves the step at 'email' and the address in place, so the next sendCode
    // repeats it without retyping.
    hook.repository.requestPasswordReset.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await act(async () => hook.result.current.sendCode());
    expect([hook.result.current.step, hook.result.current.errorText]).toEqual(['email', 'Нет соединения с сервером']);

    await act(async () => hook.result.current.sendCode());
    expect(hook.repository.requestPasswordReset).toHaveBeenLastCalledWith('ivan@example.ru');
    expect([hook.result.current.step, hook.result.current.errorText, hook.result.current.isBusy]).toEqual([
      'code',
      undefined,
      false,
    ]);
  });

  // The plain Error gets the fallback text that verifyCode supplies for a wrong code; the other
  // two failures keep texts of their own.
  it.each`
    failure                               | text
    ${new Error('Token has expired')}     | ${'Неверный код подтверждения'}
    ${new AuthFailure('tooManyAttempts')} | ${'Слишком много попыток. Попробуйте позже'}
    ${new TypeError('Failed to fetch')}   | ${'Нет соединения с сервером'}
  `('a refused code says "$text" and empties the boxes', async ({ failure, text }) => {
    const hook = setup();
    act(() => hook.result.current.setEmail('ivan@example.ru'));
    await act(async () => hook.result.current.sendCode());
    hook.repository.verifyRecoveryCode.mockRejectedValueOnce(failure);
    await act(async () => hook.result.current.verifyCode('000000'));
    expect([hook.result.current.step, hook.result.current.errorText]).toEqual(['code', text]);
    expect(hook.codeInput.current.clear).toHaveBeenCalledTimes(1);
  });

  it('checks the length before the repetition, then saves, ends the session and opens the login', async () => {
    const hook = setup();
    await toPasswordStep(hook);
    expect(hook.result.current.step).toBe('password');
    // 'abc' is both too short and different from 'abd', yet only the length is reported; the
    // mismatch comes out once 'secret-1' is long enough.
    act(() => {
      hook.result.current.setPassword('abc');
      hook.result.current.setRepeatedPassword('abd');
    });
    await act(async () => hook.result.current.savePassword());
    expect(hook.result.current.errorText).toBe('Минимум 6 символов');
    act(() => hook.result.current.setPassword('secret-1'));
    await act(async () => hook.result.current.savePassword());
    expect(hook.result.current.errorText).toBe('Пароли не совпадают');
    act(() => hook.result.current.setRepeatedPassword('secret-1'));
    await act(async () => hook.result.current.savePassword());
    expect(hook.opened.updatePassword).toHaveBeenCalledWith('secret-1');
    expect(hook.opened.end).toHaveBeenCalledTimes(1);
    expect(hook.result.current.saved).toBe(true);
    act(() => hook.result.current.closeSaved());
    expect(goTo).toHaveBeenCalledWith('/auth/login');
  });

  it('leaving with a verified code ends its session; a code verified after leaving ends its own', async () => {
    const left = setup();
    await toPasswordStep(left);
    left.unmount();
    expect(left.opened.end).toHaveBeenCalledTimes(1);

    const late = setup();
    act(() => late.result.current.setEmail('ivan@example.ru'));
    await act(async () => late.result.current.sendCode());
    // Filled in when verifyCode calls the repository, so the test decides when the verification
    // finishes.
    let verified: (s: RecoverySession) => void = () => undefined;
    late.repository.verifyRecoveryCode.mockImplementationOnce(() => new Promise((resolve) => (verified = resolve)));
    act(() => void late.result.current.verifyCode('123456'));
    // The hook holds no session yet, so its unmount cleanup has nothing to end; the single end
    // counted below comes from the handler attached to the verification itself.
    late.unmount();
    await act(async () => verified(late.opened as unknown as RecoverySession));
    expect(late.opened.end).toHaveBeenCalledTimes(1);
  });
});
