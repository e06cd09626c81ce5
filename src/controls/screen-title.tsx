/*
 * Draws a heading in the theme's `headlineMedium` style and marks it as a header for screen
 * readers; `centered` moves the text only within its own box.
 */
import { StyleSheet, Text } from 'react-native';

import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

/** The heading of a form-like screen. */
export function ScreenTitle({
  children,
  centered = false,
}: {
  readonly children: string;
  readonly centered?: boolean;
}) {
  const colors = useAppColors();
  return (
    <Text
      accessibilityRole="header"
      style={[AppTypography.style('headlineMedium', colors), centered && styles.centered]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  centered: { textAlign: 'center' },
});
