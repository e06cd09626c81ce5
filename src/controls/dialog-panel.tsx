import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface DialogPanelProps {
  readonly title: string;
  /** The fields; they scroll when they do not fit. */
  readonly children?: ReactNode;
  /** The buttons, at the bottom right. */
  readonly actions: ReactNode;
}

/** What a dialog shows: its title, its fields and its buttons (drawn by `OverlayApi.showDialog`). */
export function DialogPanel({ title, children, actions }: DialogPanelProps) {
  const colors = useAppColors();
  return (
    <View style={styles.panel}>
      <Text style={[AppTypography.style('titleLarge', colors), styles.title]} accessibilityRole="header">
        {title}
      </Text>
      {children ? (
        <ScrollView style={styles.content} contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : null}
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flexShrink: 1 },
  title: { marginBottom: AppSpacing.lg },
  content: { flexGrow: 0 },
  fields: { gap: AppSpacing.md },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: AppSpacing.sm,
    marginTop: AppSpacing.xl,
  },
});
