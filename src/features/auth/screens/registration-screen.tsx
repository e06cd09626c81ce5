import { useEffect, useRef } from 'react';
import { StyleSheet, Text, type TextInput } from 'react-native';

import { Button } from '@/controls/button';
import { ScreenLayout } from '@/controls/screen-layout';
import { ScreenTitle } from '@/controls/screen-title';
import { TextField } from '@/controls/text-field';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { PasswordVisibilityToggle, usePasswordVisibility } from '../controls/password-visibility-toggle';
import { useRegistrationForm } from './use-registration-form';

export function RegistrationScreen() {
  const colors = useAppColors();
  const form = useRegistrationForm();
  const visibility = usePasswordVisibility();
  const nameField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    nameField.current?.focus();
  }, []);

  return (
    <ScreenLayout centered testID="registration-screen">
      <ScreenTitle>Регистрация</ScreenTitle>
      <TextField
        ref={nameField}
        label="Ваше имя"
        hint="Иван Петров"
        value={form.fullName}
        onChangeText={form.setFullName}
        autoCapitalize="words"
        autoComplete="name"
        returnKeyType="next"
        onSubmitEditing={() => emailField.current?.focus()}
        testID="registration-name"
      />
      <TextField
        ref={emailField}
        label="E-mail"
        hint="name@example.ru"
        value={form.email}
        onChangeText={form.setEmail}
        keyboardType="email-address"
        autoComplete="email"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="registration-email"
      />
      <TextField
        ref={passwordField}
        label="Пароль"
        hint="Минимум 6 символов"
        value={form.password}
        onChangeText={form.setPassword}
        secure={!visibility.visible}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={form.next}
        trailing={<PasswordVisibilityToggle {...visibility} />}
        testID="registration-password"
      />
      <Button label="Далее >" onPress={form.next} disabled={!form.isFormValid} testID="registration-next" />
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
      <Button variant="text" label="Уже есть аккаунт? Войти" onPress={form.toLogin} />
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  disclaimer: { ...AppTypography.font('regular', 'xs'), textAlign: 'center', lineHeight: 18 },
  link: { textDecorationLine: 'underline' },
});
