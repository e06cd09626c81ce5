import { useRef } from 'react';
import { Text } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Button } from '@/controls/button';
import { ScreenLayout } from '@/controls/screen-layout';
import { ScreenTitle } from '@/controls/screen-title';
import { TextField } from '@/controls/text-field';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { OtpCodeInput, type OtpCodeInputHandle } from '../controls/otp-code-input';
import { useRecoveryFlow } from './use-recovery-flow';

export function RecoveryScreen() {
  const colors = useAppColors();
  const codeInput = useRef<OtpCodeInputHandle>(null);
  const flow = useRecoveryFlow(codeInput);
  const { step, isBusy, errorText } = flow;

  return (
    <ScreenLayout testID="recovery-screen" back={{ onPress: flow.back }}>
      {step === 'email' ? (
        <>
          <ScreenTitle>Восстановление доступа</ScreenTitle>
          <TextField
            label="E-mail"
            hint="name@example.ru"
            value={flow.email}
            onChangeText={flow.setEmail}
            keyboardType="email-address"
            autoComplete="email"
            returnKeyType="done"
            onSubmitEditing={() => void flow.sendCode()}
            error={errorText}
            editable={!isBusy}
            testID="recovery-email"
          />
          <Button label="Отправить код" onPress={() => void flow.sendCode()} busy={isBusy} testID="recovery-send" />
          <Button variant="text" label="Вспомнили пароль? Войти" onPress={() => goTo(AppRoutes.login)} />
        </>
      ) : null}
      {step === 'code' ? (
        <>
          <ScreenTitle>Введите код</ScreenTitle>
          <OtpCodeInput
            ref={codeInput}
            onCompleted={(code) => void flow.verifyCode(code)}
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
          <ScreenTitle>Новый пароль</ScreenTitle>
          <TextField
            label="Пароль"
            hint="Минимум 6 символов"
            value={flow.password}
            onChangeText={flow.setPassword}
            secure
            autoComplete="new-password"
            returnKeyType="next"
            testID="recovery-password"
          />
          <TextField
            label="Повторите пароль"
            hint="Минимум 6 символов"
            value={flow.repeatedPassword}
            onChangeText={flow.setRepeatedPassword}
            secure
            autoComplete="new-password"
            returnKeyType="done"
            onSubmitEditing={() => void flow.savePassword()}
            error={errorText}
            testID="recovery-password-repeat"
          />
          <Button
            label="Сохранить пароль"
            onPress={() => void flow.savePassword()}
            busy={isBusy}
            testID="recovery-save"
          />
        </>
      ) : null}
      <Portal>
        <Dialog visible={flow.saved} onDismiss={flow.closeSaved} testID="recovery-saved-dialog">
          <Dialog.Title>Пароль успешно изменён!</Dialog.Title>
          <Dialog.Actions>
            <Button variant="text" label="OK" onPress={flow.closeSaved} />
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ScreenLayout>
  );
}
