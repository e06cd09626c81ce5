import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/controls/button';
import { ScreenLayout } from '@/controls/screen-layout';
import { ScreenTitle } from '@/controls/screen-title';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { OtpCodeInput, type OtpCodeInputHandle } from '../controls/otp-code-input';
import { maskEmail } from './mask-email';
import { useEmailConfirmation } from './use-email-confirmation';

export function EmailConfirmationScreen() {
  const colors = useAppColors();
  const codeInput = useRef<OtpCodeInputHandle>(null);
  const confirmation = useEmailConfirmation(codeInput);
  const { pending, isBusy, hasError, errorText, secondsLeft, awaitingCompletion } = confirmation;
  const centeredText = [AppTypography.style('bodyMedium', colors), styles.centered];

  return (
    <ScreenLayout centered testID="email-confirmation-screen" back={{ onPress: confirmation.back, disabled: isBusy }}>
      <View style={styles.icon}>
        <MaterialIcons name="mark-email-unread" size={64} color={colors.primary} />
      </View>
      <ScreenTitle centered>Подтвердите e-mail</ScreenTitle>
      <Text style={[centeredText, { color: colors.textSecondary }]}>
        Мы отправили код на {pending ? maskEmail(pending.email) : ''}
      </Text>
      <OtpCodeInput
        ref={codeInput}
        onCompleted={(code) => void confirmation.verifyCode(code)}
        hasError={hasError && !awaitingCompletion}
        enabled={!isBusy && !awaitingCompletion}
      />
      {hasError ? (
        <Text style={[centeredText, { color: colors.error }]} testID="otp-error">
          {errorText ?? 'Неверный код подтверждения'}
        </Text>
      ) : null}
      {isBusy ? <ActivityIndicator color={colors.primary} testID="confirmation-busy" /> : null}
      {awaitingCompletion ? (
        <Button
          label="Повторить"
          onPress={() => void confirmation.retryCompletion()}
          disabled={isBusy}
          testID="confirmation-retry"
        />
      ) : (
        <Button
          variant="text"
          label={secondsLeft > 0 ? `Повторить через ${secondsLeft} сек.` : 'Отправить код повторно'}
          disabled={secondsLeft > 0 || isBusy}
          onPress={() => void confirmation.resend()}
          testID="resend-code"
        />
      )}
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center' },
  centered: { textAlign: 'center' },
});
