import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet } from 'react-native';

import { useAppColors } from '@/theme/use-app-colors';

export interface ScrimBackdropProps {
  readonly onDismiss: () => void;
  readonly testID: string;
  readonly children: ReactNode;
}

/** The dimmed layer under a sheet or a dialog: full screen, moved by the keyboard, a tap on it dismisses. */
export function ScrimBackdrop({ onDismiss, testID, children }: ScrimBackdropProps) {
  const colors = useAppColors();
  return (
    <KeyboardAvoidingView
      style={StyleSheet.absoluteFill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      pointerEvents="box-none"
    >
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]}
        onPress={onDismiss}
        accessibilityLabel="Закрыть"
        testID={testID}
      />
      {children}
    </KeyboardAvoidingView>
  );
}
