import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { showSnackbar } from '@/controls/snackbar-host';
import { useMountedRef } from '@/controls/use-mounted-ref';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useAppHolders, useRegistrationFlowState } from '@/core/state/app-holders';
import { AuthScreenLayout } from '@/features/auth/controls/auth-screen-layout';
import { AuthTextButton } from '@/features/auth/controls/auth-text-button';
import { AuthTitle } from '@/features/auth/controls/auth-title';
import { BackArrowButton } from '@/features/auth/controls/back-arrow-button';
import { OtpCodeInput, type OtpCodeInputHandle } from '@/features/auth/controls/otp-code-input';
import { otpCodeLength } from '@/features/auth/controls/otp-code-edit';
import { authFailureMessage, isAuthFailure } from '@/features/auth/models/auth-failure';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { maskEmail } from './mask-email';

export const resendCountdownSeconds = 90;

export function EmailConfirmationScreen() {
  const colors = useAppColors();
  const auth = useAppHolders().authController;
  const registration = useRegistrationFlowState();
  const mounted = useMountedRef();
  const codeInput = useRef<OtpCodeInputHandle>(null);
  const [isBusy, setIsBusy] = useState(false);
  // Verification and resend share the flag; the ref stops a second start before React re-renders.
  const busy = useRef(false);
  const [hasError, setHasError] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [secondsLeft, setSecondsLeft] = useState(resendCountdownSeconds);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const pending = registration.pending;

  const stopResendTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  // Counts down from the value on screen; the interval is the only timer of the screen.
  const runCountdown = useCallback(
    (from: number) => {
      stopResendTimer();
      let seconds = from;
      timer.current = setInterval(() => {
        if (!mounted.current) {
          stopResendTimer();
          return;
        }
        if (seconds > 1) {
          seconds -= 1;
        } else {
          stopResendTimer();
          seconds = 0;
        }
        setSecondsLeft(seconds);
      }, 1000);
    },
    [mounted, stopResendTimer],
  );

  const startResendTimer = () => {
    setSecondsLeft(resendCountdownSeconds);
    runCountdown(resendCountdownSeconds);
  };

  useEffect(() => {
    runCountdown(resendCountdownSeconds);
    return stopResendTimer;
  }, [runCountdown, stopResendTimer]);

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

  const verifyCode = async (code: string) => {
    const current = registration.pending;
    if (!current || code.length !== otpCodeLength || busy.current) return;
    setBusy(true);
    setHasError(false);
    setErrorText(undefined);
    const profile = await auth.confirmEmailAndSignIn(code.replace(/\D/g, ''), current.email, current.password);
    if (!mounted.current) return;
    if (profile) {
      // The server keeps the role of the first registration of this address; the loaded profile has it.
      goTo(AppRoutes.onboardingForRole(profile.role));
      return;
    }
    setBusy(false);
    setHasError(true);
    setErrorText(isAuthFailure(auth.lastError) ? authFailureMessage(auth.lastError) : undefined);
    codeInput.current?.clear();
  };

  const resend = async () => {
    const current = registration.pending;
    if (!current || secondsLeft >= 1 || busy.current) return;
    setBusy(true);
    const failure = await auth.resendSignupConfirmation(current.email);
    if (!mounted.current) return;
    setBusy(false);
    if (failure === undefined) {
      startResendTimer();
      showSnackbar('Код отправлен повторно', { durationMs: 4000 });
    } else {
      showSnackbar(authFailureMessage(failure), { error: true });
    }
  };

  return (
    <AuthScreenLayout
      centered
      testID="email-confirmation-screen"
      header={<BackArrowButton disabled={isBusy} onPress={() => goTo(AppRoutes.registerRole)} />}
    >
      <View style={styles.icon}>
        <MaterialCommunityIcons name="email-alert-outline" size={64} color={colors.primary} />
      </View>
      <AuthTitle centered>Подтвердите e-mail</AuthTitle>
      <Text style={[AppTypography.style('bodyMedium', colors), styles.centered, { color: colors.textSecondary }]}>
        Мы отправили код на {pending ? maskEmail(pending.email) : ''}
      </Text>
      <OtpCodeInput
        ref={codeInput}
        onCompleted={(code) => void verifyCode(code)}
        hasError={hasError}
        enabled={!isBusy}
      />
      {hasError ? (
        <Text
          style={[AppTypography.style('bodyMedium', colors), styles.centered, { color: colors.error }]}
          testID="otp-error"
        >
          {errorText ?? 'Неверный код подтверждения'}
        </Text>
      ) : null}
      {isBusy ? <ActivityIndicator color={colors.primary} testID="confirmation-busy" /> : null}
      <AuthTextButton
        label={secondsLeft > 0 ? `Повторить через ${secondsLeft} сек.` : 'Отправить код повторно'}
        disabled={secondsLeft > 0 || isBusy}
        onPress={() => void resend()}
        testID="resend-code"
      />
    </AuthScreenLayout>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center' },
  centered: { textAlign: 'center' },
});
