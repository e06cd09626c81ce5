import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useMountedRef } from '@/controls/use-mounted-ref';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { AuthFormField } from '@/features/auth/controls/auth-form-field';
import { AuthPrimaryButton } from '@/features/auth/controls/auth-primary-button';
import { AuthScreenLayout } from '@/features/auth/controls/auth-screen-layout';
import { AuthTextButton } from '@/features/auth/controls/auth-text-button';
import { AuthTitle } from '@/features/auth/controls/auth-title';
import { BackArrowButton } from '@/features/auth/controls/back-arrow-button';
import { OtpCodeInput, type OtpCodeInputHandle } from '@/features/auth/controls/otp-code-input';
import { authRepository } from '@/features/auth/data/auth-repository';
import type { RecoverySession } from '@/features/auth/data/recovery-session';
import { accountFailureText } from '@/features/auth/models/auth-failure';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { minimumPasswordLength } from './auth-form-rules';

type RecoveryStep = 'email' | 'code' | 'password';

export function RecoveryScreen() {
  const colors = useAppColors();
  const mounted = useMountedRef();
  const codeInput = useRef<OtpCodeInputHandle>(null);
  const [step, setStep] = useState<RecoveryStep>('email');
  const [isBusy, setIsBusy] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeatedPassword, setRepeatedPassword] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [savedDialogVisible, setSavedDialogVisible] = useState(false);
  // A verified code opens a session for the password change only; it must not outlive the screen.
  const recoverySession = useRef<RecoverySession | undefined>(undefined);

  useEffect(
    () => () => {
      void recoverySession.current?.end();
      recoverySession.current = undefined;
    },
    [],
  );

  const sendCode = async () => {
    const address = email.trim();
    if (!address.includes('@')) {
      setErrorText('Введите корректный e-mail');
      return;
    }
    setIsBusy(true);
    setErrorText(undefined);
    try {
      await authRepository.requestPasswordReset(address);
      if (!mounted.current) return;
      setStep('code');
    } catch (error) {
      if (!mounted.current) return;
      setErrorText(accountFailureText(error));
    }
    setIsBusy(false);
  };

  const verifyCode = async (code: string) => {
    setIsBusy(true);
    setErrorText(undefined);
    try {
      const session = await authRepository.verifyRecoveryCode(code, email.trim());
      if (!mounted.current) {
        void session.end();
        return;
      }
      recoverySession.current = session;
      setStep('password');
    } catch (error) {
      if (!mounted.current) return;
      setErrorText(accountFailureText(error, 'Неверный код подтверждения'));
      codeInput.current?.clear();
    }
    setIsBusy(false);
  };

  const savePassword = async () => {
    if (password.length < minimumPasswordLength) {
      setErrorText('Минимум 6 символов');
      return;
    }
    if (password !== repeatedPassword) {
      setErrorText('Пароли не совпадают');
      return;
    }
    const session = recoverySession.current;
    if (!session) return;
    setIsBusy(true);
    setErrorText(undefined);
    try {
      await session.updatePassword(password);
    } catch (error) {
      if (!mounted.current) return;
      setErrorText(accountFailureText(error));
      setIsBusy(false);
      return;
    }
    // The user signs in again with the new password; the recovery session ends here.
    recoverySession.current = undefined;
    await session.end();
    if (!mounted.current) return;
    setIsBusy(false);
    setSavedDialogVisible(true);
  };

  const closeSavedDialog = () => {
    setSavedDialogVisible(false);
    if (mounted.current) goTo(AppRoutes.login);
  };

  const back = () => {
    if (router.canGoBack()) router.back();
    else goTo(AppRoutes.login);
  };

  return (
    <AuthScreenLayout
      testID="recovery-screen"
      header={
        <View style={[styles.appBar, { backgroundColor: colors.background }]}>
          <BackArrowButton onPress={back} color={colors.textPrimary} />
        </View>
      }
    >
      {step === 'email' ? (
        <>
          <AuthTitle>Восстановление доступа</AuthTitle>
          <AuthFormField
            label="E-mail"
            hint="name@example.ru"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoComplete="email"
            returnKeyType="done"
            onSubmitEditing={() => void sendCode()}
            errorText={errorText}
            editable={!isBusy}
            testID="recovery-email"
          />
          <AuthPrimaryButton
            label="Отправить код"
            onPress={() => void sendCode()}
            isLoading={isBusy}
            testID="recovery-send"
          />
          <AuthTextButton label="Вспомнили пароль? Войти" onPress={() => goTo(AppRoutes.login)} />
        </>
      ) : null}
      {step === 'code' ? (
        <>
          <AuthTitle>Введите код</AuthTitle>
          <OtpCodeInput
            ref={codeInput}
            onCompleted={(code) => void verifyCode(code)}
            hasError={errorText !== undefined}
            enabled={!isBusy}
          />
          {errorText !== undefined ? (
            <Text style={[AppTypography.style('bodyMedium', colors), { color: colors.error }]} testID="otp-error">
              {errorText}
            </Text>
          ) : null}
        </>
      ) : null}
      {step === 'password' ? (
        <>
          <AuthTitle>Новый пароль</AuthTitle>
          <AuthFormField
            label="Пароль"
            hint="Минимум 6 символов"
            value={password}
            onChangeText={setPassword}
            obscureText
            autoComplete="new-password"
            returnKeyType="next"
            testID="recovery-password"
          />
          <AuthFormField
            label="Повторите пароль"
            hint="Минимум 6 символов"
            value={repeatedPassword}
            onChangeText={setRepeatedPassword}
            obscureText
            autoComplete="new-password"
            returnKeyType="done"
            onSubmitEditing={() => void savePassword()}
            errorText={errorText}
            testID="recovery-password-repeat"
          />
          <AuthPrimaryButton
            label="Сохранить пароль"
            onPress={() => void savePassword()}
            isLoading={isBusy}
            testID="recovery-save"
          />
        </>
      ) : null}
      <Portal>
        <Dialog visible={savedDialogVisible} onDismiss={closeSavedDialog} testID="recovery-saved-dialog">
          <Dialog.Title>Пароль успешно изменён!</Dialog.Title>
          <Dialog.Actions>
            <Button onPress={closeSavedDialog} textColor={colors.primary}>
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </AuthScreenLayout>
  );
}

const styles = StyleSheet.create({
  appBar: { height: 56, justifyContent: 'center' },
});
