import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useMountedRef } from '@/controls/use-mounted-ref';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useAppHolders, useAuthController } from '@/core/state/app-holders';
import { AuthFormField } from '@/features/auth/controls/auth-form-field';
import { AuthPrimaryButton } from '@/features/auth/controls/auth-primary-button';
import { AuthScreenLayout } from '@/features/auth/controls/auth-screen-layout';
import { AuthTextButton } from '@/features/auth/controls/auth-text-button';
import { AuthTitle } from '@/features/auth/controls/auth-title';
import { accountFailureText, isAuthFailure } from '@/features/auth/models/auth-failure';
import { AppFontFamily } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { accountDestination } from './account-destination';
import { isLoginFormValid } from './auth-form-rules';
import { useUnconfirmedSignIn } from './use-unconfirmed-sign-in';

export function LoginScreen() {
  const colors = useAppColors();
  const auth = useAuthController();
  const holders = useAppHolders();
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [isFormValid, setIsFormValid] = useState(false);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // The address and password of a sign-in refused because the address is not confirmed yet.
  const [unconfirmed, setUnconfirmed] = useState<{ email: string; password: string } | undefined>(undefined);
  const unconfirmedSignIn = useUnconfirmedSignIn();
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    emailField.current?.focus();
  }, []);

  // An error stays while the form is invalid and goes at the first edit that makes it valid.
  const validate = (nextEmail: string, nextPassword: string) => {
    const valid = isLoginFormValid(nextEmail, nextPassword);
    setIsFormValid(valid);
    if (valid) setErrorText(undefined);
    setUnconfirmed(undefined);
  };

  const handleLogin = async () => {
    if (!isLoginFormValid(email, password) || auth.isLoading) return;
    emailField.current?.blur();
    passwordField.current?.blur();
    setErrorText(undefined);
    setUnconfirmed(undefined);
    try {
      const profile = await auth.signIn(email.trim(), password);
      if (!mounted.current || !profile) return;
      goTo(accountDestination(profile));
    } catch (error) {
      if (!mounted.current) return;
      setErrorText(accountFailureText(error));
      if (isAuthFailure(error) && error.kind === 'emailNotConfirmed') setUnconfirmed({ email: email.trim(), password });
    }
  };

  const startRegistration = () => {
    holders.registrationFlowState.clear();
    goTo(AppRoutes.registerInfo);
  };

  return (
    <AuthScreenLayout centered testID="login-screen">
      <AuthTitle>Вход</AuthTitle>
      <AuthFormField
        ref={emailField}
        label="E-mail"
        hint="name@example.ru"
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          validate(text, password);
        }}
        keyboardType="email-address"
        autoComplete="email"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="login-email"
      />
      <AuthFormField
        ref={passwordField}
        label="Пароль"
        hint="••••••"
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          validate(email, text);
        }}
        obscureText={!passwordVisible}
        autoComplete="password"
        returnKeyType="done"
        onSubmitEditing={() => void handleLogin()}
        errorText={errorText}
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={passwordVisible ? 'Скрыть пароль' : 'Показать пароль'}
            onPress={() => setPasswordVisible((visible) => !visible)}
            hitSlop={8}
            testID="login-password-visibility"
          >
            <MaterialIcons
              name={passwordVisible ? 'visibility' : 'visibility-off'}
              size={22}
              color={colors.textSecondary}
            />
          </Pressable>
        }
        testID="login-password"
      />
      {unconfirmed ? (
        <AuthTextButton
          label="Отправить код подтверждения"
          onPress={() => void unconfirmedSignIn.confirmAddress(unconfirmed.email, unconfirmed.password)}
          disabled={unconfirmedSignIn.isSending}
          testID="login-confirm-email"
        />
      ) : null}
      <LegalDisclaimer />
      <AuthPrimaryButton
        label="Войти"
        onPress={() => void handleLogin()}
        disabled={!isFormValid || auth.isLoading}
        isLoading={auth.isLoading}
        testID="login-submit"
      />
      <View style={styles.links}>
        <AuthTextButton label="Регистрация" onPress={startRegistration} testID="login-register" />
        <AuthTextButton
          label="Забыли пароль?"
          onPress={() => router.push(AppRoutes.recovery)}
          testID="login-recovery"
        />
      </View>
    </AuthScreenLayout>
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
  disclaimer: { textAlign: 'center', fontFamily: AppFontFamily.interRegular, fontSize: 12, lineHeight: 18 },
  link: { textDecorationLine: 'underline' },
});
