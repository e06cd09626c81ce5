import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { showSnackbar } from '@/controls/snackbar-host';
import { failureText } from '@/core/errors/failure-text';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useAppHolders } from '@/core/state/app-holders';
import { useScreenScope } from '@/core/state/screen-scope';

import { otpCodeLength } from '../controls/otp-code-edit';
import type { OtpCodeInputHandle } from '../controls/otp-code-input';
import { authFailureMessage } from '@/core/errors/auth-failure';
import type { PendingRegistration } from '../models/registration';
import type { UserProfile } from '../models/user-profile';
import { authControllerHolder, useRegistrationFlow } from '../state/auth-holders';

export const resendCountdownSeconds = 90;
/** How soon a registration whose code was accepted is tried again by itself. */
export const completionRetryMs = 5000;

export interface EmailConfirmation {
  readonly pending?: PendingRegistration;
  /** A verification, a resend or a completion is running. */
  readonly isBusy: boolean;
  readonly hasError: boolean;
  readonly errorText?: string;
  readonly secondsLeft: number;
  /**
   * The code was accepted (the account is confirmed and signed in) but the registration could not be
   * completed yet: the code boxes are of no use any more, the completion is tried again.
   */
  readonly awaitingCompletion: boolean;
  verifyCode(code: string): Promise<void>;
  resend(): Promise<void>;
  retryCompletion(): Promise<void>;
  /** To the role choice, or to the login for a confirmation begun there (it has no registration). */
  back(): void;
}

/** What the e-mail confirmation screen does: the code, the resend countdown, and finishing the registration. */
export function useEmailConfirmation(codeInput: RefObject<OtpCodeInputHandle | null>): EmailConfirmation {
  const auth = useAppHolders().get(authControllerHolder);
  const registration = useRegistrationFlow();
  const scope = useScreenScope();
  const [isBusy, setIsBusy] = useState(false);
  // Verification, resend and completion share the flag; the ref stops a second start before React re-renders.
  const busy = useRef(false);
  const [hasError, setHasError] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [secondsLeft, setSecondsLeft] = useState(resendCountdownSeconds);
  const [awaitingCompletion, setAwaitingCompletion] = useState(false);
  const countdown = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const cancelRetry = useRef<() => void>(() => undefined);
  const pending = registration.pending;

  const stopCountdown = useCallback(() => {
    if (countdown.current !== undefined) clearInterval(countdown.current);
    countdown.current = undefined;
  }, []);

  // Counts down from the full time; the caller shows that time first.
  const runCountdown = useCallback(() => {
    stopCountdown();
    let seconds = resendCountdownSeconds;
    countdown.current = setInterval(() => {
      if (seconds > 1) {
        seconds -= 1;
      } else {
        stopCountdown();
        seconds = 0;
      }
      setSecondsLeft(seconds);
    }, 1000);
  }, [stopCountdown]);

  useEffect(() => {
    runCountdown();
    return stopCountdown;
  }, [runCountdown, stopCountdown]);

  useEffect(() => {
    const current = registration.pending;
    if (!current || current.email.length === 0) goTo(AppRoutes.registerRole);
    // Only on opening: a later change of the pending registration (its password cleared) is no reason to leave.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setBusy = (value: boolean) => {
    busy.current = value;
    setIsBusy(value);
  };

  const finished = (profile: UserProfile) => goTo(AppRoutes.onboardingForRole(profile.role));

  // The account is confirmed; only its last step failed. Say why (no connection, a server fault) and try again.
  const awaitCompletion = (current: PendingRegistration) => {
    setAwaitingCompletion(true);
    setHasError(true);
    setErrorText(failureText(auth.lastError, 'Ошибка сервера. Попробуйте позже'));
    cancelRetry.current();
    cancelRetry.current = scope.after(completionRetryMs, () => void complete(current));
  };

  const complete = async (current: PendingRegistration) => {
    if (busy.current) return;
    cancelRetry.current();
    setBusy(true);
    const profile = await scope.settle(auth.completeRegistration(current));
    setBusy(false);
    if (profile) finished(profile);
    else awaitCompletion(current);
  };

  const verifyCode = async (code: string) => {
    const current = registration.pending;
    if (!current || code.length !== otpCodeLength || busy.current || awaitingCompletion) return;
    setBusy(true);
    setHasError(false);
    setErrorText(undefined);
    const outcome = await scope.settle(auth.confirmEmailAndSignIn(code.replace(/\D/g, ''), current));
    setBusy(false);
    if (outcome.profile) {
      // The server keeps the role of the first registration of this address; the loaded profile has it.
      finished(outcome.profile);
    } else if (outcome.codeAccepted) {
      awaitCompletion(current);
    } else {
      setHasError(true);
      setErrorText(failureText(auth.lastError, 'Неверный код подтверждения'));
      codeInput.current?.clear();
    }
  };

  const resend = async () => {
    const current = registration.pending;
    if (!current || secondsLeft >= 1 || busy.current) return;
    setBusy(true);
    const failure = await scope.settle(auth.resendSignupConfirmation(current.email));
    setBusy(false);
    if (failure === undefined) {
      setSecondsLeft(resendCountdownSeconds);
      runCountdown();
      showSnackbar('Код отправлен повторно', { durationMs: 4000 });
    } else {
      showSnackbar(authFailureMessage(failure), { error: true });
    }
  };

  const retryCompletion = async () => {
    const current = registration.pending;
    if (current && awaitingCompletion) await complete(current);
  };

  const back = () => goTo(pending && !pending.role ? AppRoutes.login : AppRoutes.registerRole);

  return {
    back,
    pending,
    isBusy,
    hasError,
    errorText,
    secondsLeft,
    awaitingCompletion,
    verifyCode,
    resend,
    retryCompletion,
  };
}
