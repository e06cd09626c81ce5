import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { Button } from '@/controls/button';
import { ScreenLayout } from '@/controls/screen-layout';
import { ScreenTitle } from '@/controls/screen-title';
import { TextField } from '@/controls/text-field';
import { afterNextFrame } from '@/core/state/after-next-frame';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { PasswordVisibilityToggle, usePasswordVisibility } from '../controls/password-visibility-toggle';
import { useLogin } from './use-login';

export function LoginScreen() {
  const login = useLogin();
  const visibility = usePasswordVisibility();
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  // Once the screen has been drawn, so that focusing does not hold its first frame back.
  useEffect(() => afterNextFrame(() => emailField.current?.focus()), []);

  const submit = () => {
    if (!login.isFormValid || login.isSigningIn) return;
    emailField.current?.blur();
    passwordField.current?.blur();
    void login.signIn();
  };

  return (
    <ScreenLayout centered testID="login-screen">
      <ScreenTitle>Вход</ScreenTitle>
      <TextField
        ref={emailField}
        label="E-mail"
        hint="name@example.ru"
        value={login.email}
        onChangeText={login.setEmail}
        keyboardType="email-address"
        autoComplete="email"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="login-email"
      />
      <TextField
        ref={passwordField}
        label="Пароль"
        hint="••••••"
        value={login.password}
        onChangeText={login.setPassword}
        secure={!visibility.visible}
        autoComplete="password"
        returnKeyType="done"
        onSubmitEditing={submit}
        error={login.errorText}
        trailing={<PasswordVisibilityToggle {...visibility} testID="login-password-visibility" />}
        testID="login-password"
      />
      {login.canConfirmAddress ? (
        <Button
          variant="text"
          label="Отправить код подтверждения"
          onPress={login.confirmAddress}
          disabled={login.isSendingCode}
          testID="login-confirm-email"
        />
      ) : null}
      <LegalDisclaimer />
      <Button
        label="Войти"
        onPress={submit}
        disabled={!login.isFormValid || login.isSigningIn}
        busy={login.isSigningIn}
        testID="login-submit"
      />
      <View style={styles.links}>
        <Button variant="text" label="Регистрация" onPress={login.startRegistration} testID="login-register" />
        <Button variant="text" label="Забыли пароль?" onPress={login.openRecovery} testID="login-recovery" />
      </View>
    </ScreenLayout>
  );
}

// No documents exist yet for the two links; the taps are taken so they do not fall through to the form.
function LegalDisclaimer() {
  const colors = useAppColors();
  const link = [styles.link, { color: colors.primary }];
  return (
    <Text style={[styles.disclaimer, { color: colors.textSecondary }]}>
      Нажимая «Войти», вы соглашаетесь с{' '}
      <Text accessibilityRole="link" style={link} onPress={() => undefined}>
        Политикой конфиденциальности
      </Text>{' '}
      и{' '}
      <Text accessibilityRole="link" style={link} onPress={() => undefined}>
        Условиями использования
      </Text>{' '}
      приложения.
    </Text>
  );
}

const styles = StyleSheet.create({
  links: { flexDirection: 'row', justifyContent: 'space-between' },
  disclaimer: { ...AppTypography.font('regular', 'xs'), textAlign: 'center', lineHeight: 18 },
  link: { textDecorationLine: 'underline' },
});
