import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useMountedRef } from '@/controls/use-mounted-ref';
import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useAppHolders } from '@/core/state/app-holders';
import { AppFontFamily } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { accountDestination } from './account-destination';
import { SplashClock } from './splash-clock';

export { splashDelayMs } from './splash-clock';

/** The splash's look alone: also what start-up draws before the first route is there. */
export function SplashView() {
  const colors = useAppColors();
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
  const auth = useAppHolders().authController;
  const mounted = useMountedRef();

  // Runs after SplashView's effect, so the pause counts from when any splash first appeared.
  useEffect(() => {
    const timer = setTimeout(async () => {
      if (!SupabaseBootstrap.initialized) {
        goTo(AppRoutes.login);
        return;
      }
      await auth.refreshProfile();
      if (!mounted.current) return;
      const profile = auth.profile;
      goTo(auth.hasSession && profile ? accountDestination(profile) : AppRoutes.login);
    }, SplashClock.remainingMs());
    return () => clearTimeout(timer);
  }, [auth, mounted]);

  return <SplashView />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20 },
  wordmark: { fontFamily: AppFontFamily.interTightSemiBold, fontSize: 36, letterSpacing: 2 },
  loading: { fontFamily: AppFontFamily.interRegular, fontSize: 14 },
});
