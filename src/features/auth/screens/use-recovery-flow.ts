/*
 * Keeps the state of the recovery screen and moves it from 'email' to 'code' to 'password' as the
 * repository calls succeed. sendCode and verifyCode raise the busy flag through begin, wait
 * through the screen's scope, and then advance the step or set an error text with the step
 * unchanged. The session opened by a verified code passes from verifyCode to savePassword in a
 * ref. A successful save only raises the saved flag; the move to the login waits for closeSaved.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState, type RefObject } from 'react';

import { failureText } from '@/core/errors/failure-text';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useScreenScope } from '@/core/state/screen-scope';

import type { OtpCodeInputHandle } from '../controls/otp-code-input';
import { authRepository, type AuthRepository } from '../data/auth-repository';
import type { RecoverySession } from '../data/recovery-session';
import { minimumPasswordLength } from './auth-form-rules';

export type RecoveryStep = 'email' | 'code' | 'password';

/**
 * Only the two calls the flow makes, so any object with these two can take the repository's place.
 */
export type RecoveryRepository = Pick<AuthRepository, 'requestPasswordReset' | 'verifyRecoveryCode'>;

export interface RecoveryFlow {
  readonly step: RecoveryStep;
  readonly isBusy: boolean;
  readonly errorText?: string;
  /** The password was saved: the screen says so, and closing that goes to the login. */
  readonly saved: boolean;
  readonly email: string;
  readonly password: string;
  readonly repeatedPassword: string;
  setEmail(email: string): void;
  setPassword(password: string): void;
  setRepeatedPassword(password: string): void;
  sendCode(): Promise<void>;
  verifyCode(code: string): Promise<void>;
  savePassword(): Promise<void>;
  closeSaved(): void;
  back(): void;
}

/**
 * Password recovery in three steps: the address, the code from the mail, the new password. A verified
 * code opens a session for the password change only; it never outlives the screen (leaving ends it on
 * the server).
 */
export function useRecoveryFlow(
  codeInput: RefObject<OtpCodeInputHandle | null>,
  repository: RecoveryRepository = authRepository,
): RecoveryFlow {
  const scope = useScreenScope();
  const [step, setStep] = useState<RecoveryStep>('email');
  const [isBusy, setIsBusy] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeatedPassword, setRepeatedPassword] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [saved, setSaved] = useState(false);
  // A ref and not state: nothing is drawn from it, and the unmount cleanup, created at the first
  // render, has to read the latest session.
  const session = useRef<RecoverySession | undefined>(undefined);

  useEffect(
    () => () => {
      // Ends a session that was verified but not used up; after a save the ref is already empty,
      // so the session is not ended twice.
      void session.current?.end();
      session.current = undefined;
    },
    [],
  );

  const begin = () => {
    setIsBusy(true);
    setErrorText(undefined);
  };

  const sendCode = async () => {
    const address = email.trim();
    if (!address.includes('@')) {
      setErrorText('Введите корректный e-mail');
      return;
    }
    begin();
    try {
      await scope.settle(repository.requestPasswordReset(address));
      setStep('code');
    } catch (error) {
      setErrorText(failureText(error));
    }
    setIsBusy(false);
  };

  const verifyCode = async (code: string) => {
    begin();
    const verifying = repository.verifyRecoveryCode(code, email.trim());
    // A code verified after the screen went opens a session nobody will use.
    verifying.then(
      (opened) => scope.isClosed && void opened.end(),
      () => undefined,
    );
    try {
      // The session is stored before the step changes, so the password step has one to save with.
      session.current = await scope.settle(verifying);
      setStep('password');
    } catch (error) {
      setErrorText(failureText(error, 'Неверный код подтверждения'));
      codeInput.current?.clear();
    }
    setIsBusy(false);
  };

  const savePassword = async () => {
    // Both local checks come before begin, so a refusal neither raises the busy flag nor touches
    // the session.
    if (password.length < minimumPasswordLength) {
      setErrorText('Минимум 6 символов');
      return;
    }
    if (password !== repeatedPassword) {
      setErrorText('Пароли не совпадают');
      return;
    }
    // Kept in a local because the ref is emptied before the session is ended.
    const current = session.current;
    if (!current) return;
    begin();
    try {
      await scope.settle(current.updatePassword(password));
    } catch (error) {
      // The ref still holds the session here, so the user can try to save again without a new
      // code.
      setErrorText(failureText(error));
      setIsBusy(false);
      return;
    }
    // The user signs in again with the new password; the recovery session ends here.
    session.current = undefined;
    await scope.settle(current.end());
    setIsBusy(false);
    setSaved(true);
  };

  const closeSaved = () => {
    setSaved(false);
    goTo(AppRoutes.login);
  };

  const back = () => {
    // With no history to return to, the login takes the place of the previous screen.
    if (router.canGoBack()) router.back();
    else goTo(AppRoutes.login);
  };

  return {
    step,
    isBusy,
    errorText,
    saved,
    email,
    password,
    repeatedPassword,
    setEmail,
    setPassword,
    setRepeatedPassword,
    sendCode,
    verifyCode,
    savePassword,
    closeSaved,
    back,
  };
}
