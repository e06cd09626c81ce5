import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { Button } from './button';

export interface ScreenBack {
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /** What the arrow leads back to, for screen readers and the web's hover text. */
  readonly label?: string;
}

export interface ScreenLayoutProps {
  readonly children: ReactNode;
  /** The back arrow above the content. */
  readonly back?: ScreenBack;
  /** A title in the bar beside the back arrow. */
  readonly barTitle?: string;
  readonly centered?: boolean;
  readonly testID?: string;
}

/** The frame of a form-like screen: its background, safe areas, an optional bar, a scrolling column. */
export function ScreenLayout({ children, back, barTitle, centered = false, testID }: ScreenLayoutProps) {
  const colors = useAppColors();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]} testID={testID}>
      {back || barTitle ? (
        <View style={styles.bar}>
          {back ? (
            <Button
              label={back.label ?? 'Назад'}
              onPress={back.onPress}
              disabled={back.disabled}
              icon="arrow-back"
              iconOnly
              testID="back-button"
            />
          ) : null}
          {barTitle ? (
            <>
              <Text accessibilityRole="header" style={[AppTypography.style('titleMedium', colors), styles.barTitle]}>
                {barTitle}
              </Text>
              <View style={styles.barSpacer} />
            </>
          ) : null}
        </View>
      ) : null}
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
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  barTitle: { flex: 1, textAlign: 'center' },
  barSpacer: { width: 56 },
  content: { flexGrow: 1, padding: AppSpacing.xxl },
  centered: { justifyContent: 'center' },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: AppSpacing.lg },
});
