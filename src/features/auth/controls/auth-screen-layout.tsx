import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppColors } from '@/theme/use-app-colors';

export interface AuthScreenLayoutProps {
  readonly children: ReactNode;
  // Shown above the scrolling content, e.g. a back arrow or an app bar.
  readonly header?: ReactNode;
  readonly centered?: boolean;
  readonly testID?: string;
}

// The frame of the account screens: their background, safe areas and a scrolling column.
export function AuthScreenLayout({ children, header, centered = false, testID }: AuthScreenLayoutProps) {
  const colors = useAppColors();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]} testID={testID}>
      {header}
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.content, centered && styles.centered]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.column}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 24 },
  centered: { justifyContent: 'center' },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 16 },
});
