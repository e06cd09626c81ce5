/*
 * Frames a screen whose content may outgrow the display. The bar, drawn only when there is a back
 * arrow or a title, sits outside the scroll view and so stays put while the children scroll. On
 * iOS the keyboard pads the scrolling area, and a tap on a button inside it works while the
 * keyboard is open instead of only closing it.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppSpacing } from '@/theme/app-spacing';
import { useAppColors } from '@/theme/use-app-colors';

import { ScreenBar, type ScreenBack } from './screen-bar';

export type { ScreenBack } from './screen-bar';

export interface ScreenLayoutProps {
  readonly children: ReactNode;
  /** The back arrow above the content. */
  readonly back?: ScreenBack;
  /** A title in the bar beside the back arrow. */
  readonly barTitle?: string;
  /**
   * Centres the column vertically. This shows only while the content is shorter than the scroll
   * view, which `flexGrow: 1` makes it fill; taller content scrolls as usual.
   */
  readonly centered?: boolean;
  readonly testID?: string;
}

/** The frame of a form-like screen: its background, safe areas, an optional bar, a scrolling column. */
export function ScreenLayout({ children, back, barTitle, centered = false, testID }: ScreenLayoutProps) {
  const colors = useAppColors();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]} testID={testID}>
      {back || barTitle ? <ScreenBar back={back} title={barTitle} /> : null}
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
  content: { flexGrow: 1, padding: AppSpacing.xxl },
  centered: { justifyContent: 'center' },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: AppSpacing.lg },
});
