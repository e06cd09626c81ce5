/*
 * Wraps its children in a rounded, padded card in the surface colour.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { useAppColors } from '@/theme/use-app-colors';

/** A group of lines on a full-width card. */
export function InfoSection({ children, testID }: { readonly children: ReactNode; readonly testID?: string }) {
  const colors = useAppColors();
  return (
    <View style={[styles.section, { backgroundColor: colors.surface }]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The gap spaces direct children only, so lines wrapped in a view of their own need their own
 * spacing.
 */
const styles = StyleSheet.create({
  section: { borderRadius: AppRadius.borderMd, padding: AppSpacing.lg, gap: AppSpacing.xs },
});
