/*
 * Draws the two steps of an account deletion from the AccountDeletion object it is given and holds
 * no state of its own. The step value decides which dialog is visible, so the warning and the
 * confirmation are never open together. Proceed leads from the first to the second, cancel is
 * offered in both, and confirm starts the deletion. The password and the word live in the same
 * object, so the fields here are controlled inputs.
 */
import { StyleSheet, Text } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Button } from '@/controls/button';
import { TextField } from '@/controls/text-field';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import type { AccountDeletion } from './use-account-deletion';

/**
 * The bullet is part of the text, and each line is also its React key, so the lines must stay
 * distinct.
 */
const WHAT_GOES = [
  '• Профиль и настройки',
  '• Ваши остатки',
  '• Сделки и сообщения в чатах',
  '• Данные для входа в приложение',
];

/** The warning, then the confirmation that cannot be dismissed by a tap beside it. */
export function DeleteAccountDialogs({ deletion }: { readonly deletion: AccountDeletion }) {
  const colors = useAppColors();
  // Shared by the paragraphs of both dialogs; built here because the colour depends on the theme.
  const text = [styles.text, { color: colors.textPrimary }];
  // While a deletion runs, both fields and the cancel button are locked and the delete button
  // shows as busy, so the input cannot change under a running request. Whether the delete button
  // may be pressed comes ready-made as canConfirm. The capitals setting on the word field merely
  // steers the on-screen keyboard; lower-case text can still arrive, for instance by pasting.
  return (
    <Portal>
      <Dialog visible={deletion.step === 'warning'} onDismiss={deletion.cancel} testID="delete-warning">
        <Dialog.Title>Удалить профиль?</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={text}>Это действие необратимо. Будут безвозвратно удалены:</Text>
          {WHAT_GOES.map((line) => (
            <Text key={line} style={text}>
              {line}
            </Text>
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button variant="text" label="Отмена" onPress={deletion.cancel} testID="delete-warning-cancel" />
          <Button
            variant="text"
            label="Продолжить"
            color={colors.error}
            onPress={deletion.proceed}
            testID="delete-warning-proceed"
          />
        </Dialog.Actions>
      </Dialog>
      <Dialog visible={deletion.step === 'confirm'} dismissable={false} testID="delete-confirm">
        <Dialog.Title>Подтвердите удаление</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={text}>Введите пароль и слово УДАЛИТЬ заглавными буквами.</Text>
          <TextField
            label="Пароль"
            value={deletion.password}
            onChangeText={deletion.setPassword}
            secure
            autoCorrect={false}
            editable={!deletion.deleting}
            testID="delete-password"
          />
          <TextField
            label="Введите УДАЛИТЬ"
            value={deletion.word}
            onChangeText={deletion.setWord}
            autoCapitalize="characters"
            editable={!deletion.deleting}
            testID="delete-word"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            variant="text"
            label="Отмена"
            onPress={deletion.cancel}
            disabled={deletion.deleting}
            testID="delete-confirm-cancel"
          />
          <Button
            variant="text"
            label="Удалить навсегда"
            color={colors.error}
            onPress={deletion.confirm}
            disabled={!deletion.canConfirm}
            busy={deletion.deleting}
            testID="delete-confirm-delete"
          />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: AppSpacing.sm },
  text: AppTypography.font('regular', 'md'),
});
