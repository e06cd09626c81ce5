import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface InterimViewProps {
  readonly title: string;
  readonly message?: string;
  readonly children?: ReactNode;
}

// Stands in for a section that is not built yet.
export function InterimView({ title, message = 'Раздел появится позже', children }: InterimViewProps) {
  const colors = useAppColors();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]}>
      <View style={styles.content}>
        <Text accessibilityRole="header" style={[AppTypography.style('headlineSmall', colors), styles.centered]}>
          {title}
        </Text>
        <Text style={[AppTypography.style('bodyMedium', colors), { color: colors.textSecondary }, styles.centered]}>
          {message}
        </Text>
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centered: { textAlign: 'center' },
});
