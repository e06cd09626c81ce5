/*
 * Lays out a sheet as a fixed title, a scrolling middle and a row of actions, with the caller
 * supplying all three. While the keyboard is open, a tap on a control inside the content still
 * reaches it, because the scroll view keeps taps that a child handles.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface SheetShellProps {
  readonly title: string;
  readonly children: ReactNode;
  /** The row of buttons under the content. */
  readonly actions: ReactNode;
  readonly testID?: string;
}

/** The frame of the profile's sheets: a bold title, the content scrolling, the buttons at the bottom. */
export function SheetShell({ title, children, actions, testID }: SheetShellProps) {
  const colors = useAppColors();
  return (
    <View style={styles.shell} testID={testID}>
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        {title}
      </Text>
      <ScrollView
        style={styles.content}
        contentContainerStyle={styles.contentInner}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/**
 * Both the shell and the content may shrink. When the content is taller than the space, the scroll
 * area gives up height and the title and buttons stay in view.
 */
const styles = StyleSheet.create({
  shell: { gap: AppSpacing.md, flexShrink: 1 },
  title: AppTypography.font('heading', 'xxl'),
  content: { flexShrink: 1 },
  contentInner: { gap: AppSpacing.md },
  actions: { flexDirection: 'row', gap: AppSpacing.md },
});
