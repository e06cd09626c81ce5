import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { AuthPrimaryButton } from '@/features/auth/controls/auth-primary-button';
import { AuthScreenLayout } from '@/features/auth/controls/auth-screen-layout';
import { AuthTextButton } from '@/features/auth/controls/auth-text-button';
import { AuthTitle } from '@/features/auth/controls/auth-title';
import { BackArrowButton } from '@/features/auth/controls/back-arrow-button';
import { OtpCodeInput, type OtpCodeInputHandle } from '@/features/auth/controls/otp-code-input';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { maskEmail } from './mask-email';
import { useEmailConfirmation } from './use-email-confirmation';

export function EmailConfirmationScreen() {
  const colors = useAppColors();
  const codeInput = useRef<OtpCodeInputHandle>(null);
  const confirmation = useEmailConfirmation(codeInput);
  const { pending, isBusy, hasError, errorText, secondsLeft, awaitingCompletion } = confirmation;
  // A confirmation begun on the login screen has no registration to return to.
  const back = () => goTo(pending && !pending.role ? AppRoutes.login : AppRoutes.registerRole);

  return (
    <AuthScreenLayout
      centered
      testID="email-confirmation-screen"
      header={<BackArrowButton disabled={isBusy} onPress={back} />}
    >
      <View style={styles.icon}>
        <MaterialIcons name="mark-email-unread" size={64} color={colors.primary} />
      </View>
      <AuthTitle centered>Подтвердите e-mail</AuthTitle>
      <Text style={[AppTypography.style('bodyMedium', colors), styles.centered, { color: colors.textSecondary }]}>
        Мы отправили код на {pending ? maskEmail(pending.email) : ''}
      </Text>
      <OtpCodeInput
        ref={codeInput}
        onCompleted={(code) => void confirmation.verifyCode(code)}
        hasError={hasError && !awaitingCompletion}
        enabled={!isBusy && !awaitingCompletion}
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
      {awaitingCompletion ? (
        <AuthPrimaryButton
          label="Повторить"
          onPress={() => void confirmation.retryCompletion()}
          disabled={isBusy}
          testID="confirmation-retry"
        />
      ) : (
        <AuthTextButton
          label={secondsLeft > 0 ? `Повторить через ${secondsLeft} сек.` : 'Отправить код повторно'}
          disabled={secondsLeft > 0 || isBusy}
          onPress={() => void confirmation.resend()}
          testID="resend-code"
        />
      )}
    </AuthScreenLayout>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center' },
  centered: { textAlign: 'center' },
});
