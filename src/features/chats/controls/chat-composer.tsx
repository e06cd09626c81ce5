import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Button } from '@/controls/button';
import type { AppPalette } from '@/theme/app-colors';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { themedStyles } from '@/theme/themed-styles';
import { useAppColors } from '@/theme/use-app-colors';

export interface ChatComposerProps {
  readonly text: string;
  readonly onChangeText: (text: string) => void;
  readonly onSend: () => void;
  readonly canSend: boolean;
  readonly onAttach: () => void;
  /** A message is being posted: nothing else can be attached meanwhile. */
  readonly sending: boolean;
  /** Between the field and the send button: the voice note's control. */
  readonly voice?: ReactNode;
}

const LINE_HEIGHT = 20;
const MAX_LINES = 4;

const useStyles = themedStyles((colors: AppPalette) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      margin: AppSpacing.sm,
      paddingHorizontal: AppSpacing.xs,
      borderRadius: AppRadius.borderMd,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.outline,
    },
    field: {
      flex: 1,
      ...AppTypography.font('regular', 'base'),
      lineHeight: LINE_HEIGHT,
      maxHeight: LINE_HEIGHT * MAX_LINES + AppSpacing.md * 2,
      paddingVertical: AppSpacing.md,
      color: colors.textPrimary,
    },
  }),
);

/** The bar under a conversation: attach a photo, write (one to four lines), record, send. */
export function ChatComposer({ text, onChangeText, onSend, canSend, onAttach, sending, voice }: ChatComposerProps) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.bar} testID="chat-composer">
      <Button
        label="Прикрепить фото"
        icon="attach-file"
        iconOnly
        disabled={sending}
        onPress={onAttach}
        testID="chat-attach"
      />
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder="Сообщение"
        placeholderTextColor={colors.textSecondary}
        multiline
        // The keyboard's action key starts a new line; the send button sends.
        submitBehavior="newline"
        style={styles.field}
        accessibilityLabel="Сообщение"
        testID="chat-input"
      />
      {voice}
      <Button
        label="Отправить"
        icon="send"
        iconOnly
        disabled={!canSend}
        onPress={onSend}
        color={colors.primary}
        testID="chat-send"
      />
    </View>
  );
}
