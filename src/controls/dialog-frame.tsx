import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { useAppColors } from '@/theme/use-app-colors';

import { ScrimBackdrop } from './scrim-backdrop';

export interface DialogFrameProps {
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

// A panel in the middle of the screen over a dimmed backdrop; a tap on the backdrop dismisses it.
export function DialogFrame({ onDismiss, children }: DialogFrameProps) {
  const colors = useAppColors();
  return (
    <ScrimBackdrop onDismiss={onDismiss} testID="dialog-backdrop">
      <View style={styles.centre} pointerEvents="box-none">
        <View
          style={[styles.panel, { backgroundColor: colors.surface }]}
          accessibilityViewIsModal
          accessibilityRole="alert"
          testID="dialog"
        >
          {children}
        </View>
      </View>
    </ScrimBackdrop>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: AppSpacing.xxl },
  panel: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    maxHeight: '85%',
    borderRadius: AppRadius.borderMd,
    padding: AppSpacing.xxl,
  },
});
