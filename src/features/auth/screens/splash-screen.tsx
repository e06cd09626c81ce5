import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/theme/app-colors';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';

import { SplashClock } from './splash-clock';
import { useSplashDestination } from './use-splash-destination';

export { splashDelayMs } from './splash-clock';

/**
 * The splash's look alone: also what start-up draws before the first route is there, before the theme's
 * providers exist. Its colours are the light palette's, the app's only one.
 */
export function SplashView() {
  const colors = AppColors.light;
  useEffect(() => SplashClock.appeared(), []);
  return (
    <View style={[styles.screen, { backgroundColor: colors.primaryDark }]} testID="splash-screen">
      <Text style={[styles.wordmark, { color: colors.tertiary }]}>SLABWAY</Text>
      <ActivityIndicator color={colors.tertiary} size="large" />
      <Text style={[styles.loading, { color: colors.white }]}>Загрузка...</Text>
    </View>
  );
}

export function SplashScreen() {
  useSplashDestination();
  return <SplashView />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: AppSpacing.xl },
  wordmark: { ...AppTypography.font('heading', 'wordmark'), letterSpacing: 2 },
  loading: AppTypography.font('regular', 'md'),
});
