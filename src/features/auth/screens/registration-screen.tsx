import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type TextInput } from 'react-native';

import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useAppHolders } from '@/core/state/app-holders';
import { AuthFormField } from '@/features/auth/controls/auth-form-field';
import { AuthPrimaryButton } from '@/features/auth/controls/auth-primary-button';
import { AuthScreenLayout } from '@/features/auth/controls/auth-screen-layout';
import { AuthTextButton } from '@/features/auth/controls/auth-text-button';
import { AuthTitle } from '@/features/auth/controls/auth-title';
import { AppFontFamily } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { isRegistrationFormValid } from './auth-form-rules';

export function RegistrationScreen() {
  const colors = useAppColors();
  const holders = useAppHolders();
  // The fields start empty each time, even when a draft is kept.
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const nameField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const isFormValid = isRegistrationFormValid(fullName, email, password);

  useEffect(() => {
    nameField.current?.focus();
  }, []);

  const handleNext = () => {
    if (!isRegistrationFormValid(fullName, email, password)) return;
    holders.registrationFlowState.saveDraft({ fullName: fullName.trim(), email: email.trim(), password });
    router.push(AppRoutes.registerRole);
  };

  return (
    <AuthScreenLayout centered testID="registration-screen">
      <AuthTitle>Регистрация</AuthTitle>
      <AuthFormField
        ref={nameField}
        label="Ваше имя"
        hint="Иван Петров"
        value={fullName}
        onChangeText={setFullName}
        autoCapitalize="words"
        autoComplete="name"
        returnKeyType="next"
        onSubmitEditing={() => emailField.current?.focus()}
        testID="registration-name"
      />
      <AuthFormField
        ref={emailField}
        label="E-mail"
        hint="name@example.ru"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoComplete="email"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="registration-email"
      />
      <AuthFormField
        ref={passwordField}
        label="Пароль"
        hint="Минимум 6 символов"
        value={password}
        onChangeText={setPassword}
        obscureText={!passwordVisible}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={handleNext}
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={passwordVisible ? 'Скрыть пароль' : 'Показать пароль'}
            onPress={() => setPasswordVisible((visible) => !visible)}
            hitSlop={8}
          >
            <MaterialIcons
              name={passwordVisible ? 'visibility' : 'visibility-off'}
              size={22}
              color={colors.textSecondary}
            />
          </Pressable>
        }
        testID="registration-password"
      />
      <AuthPrimaryButton label="Далее >" onPress={handleNext} disabled={!isFormValid} testID="registration-next" />
      <Text style={[styles.disclaimer, { color: colors.textSecondary }]}>
        Нажимая «Далее», вы соглашаетесь с{' '}
        <Text
          accessibilityRole="link"
          style={[styles.link, { color: colors.primary }]}
          // No document exists yet; the tap is taken so it does not fall through to the form.
          onPress={() => undefined}
        >
          Условиями использования
        </Text>
      </Text>
      <AuthTextButton label="Уже есть аккаунт? Войти" onPress={() => goTo(AppRoutes.login)} />
    </AuthScreenLayout>
  );
}

const styles = StyleSheet.create({
  disclaimer: { textAlign: 'center', fontFamily: AppFontFamily.interRegular, fontSize: 12, lineHeight: 18 },
  link: { textDecorationLine: 'underline' },
});
