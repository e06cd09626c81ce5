import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLoadingIndicator } from '@/controls/app-loading-indicator';
import { Button } from '@/controls/button';
import { useNotifier } from '@/core/state/use-notifier';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import type { LazyModule } from './lazy-module';

export const SCREEN_LOAD_FAILURE_TITLE = 'Не удалось загрузить раздел';

/**
 * A screen whose code comes from `source`: the app's loading grid while it loads, the screen itself once
 * it is in (at once, with no loading frame, when it already was), and a failure with "Повторить" when
 * the load fails.
 */
export function lazyScreen<M, P extends object>(
  source: LazyModule<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  function LazyScreen(props: P) {
    useNotifier(source);
    // A failure of a load started before this screen (a prefetch) is not shown: the screen tries again.
    const [attemptsBefore] = useState(() => source.attempts);
    useEffect(() => {
      if (source.status === 'idle' || source.status === 'failed') void source.load().catch(() => undefined);
    }, []);

    const module = source.module;
    // The module's own component, the same one on every render.
    if (module !== undefined) return createElement(pick(module), props);
    if (source.status === 'failed' && source.attempts > attemptsBefore) {
      return <ScreenLoadFailure onRetry={() => void source.load().catch(() => undefined)} />;
    }
    return <ScreenLoading />;
  }
  return LazyScreen;
}

function ScreenLoading() {
  const colors = useAppColors();
  return (
    <View style={[styles.screen, styles.centered, { backgroundColor: colors.background }]} testID="screen-loading">
      <AppLoadingIndicator />
    </View>
  );
}

function ScreenLoadFailure({ onRetry }: { readonly onRetry: () => void }) {
  const colors = useAppColors();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]} testID="screen-load-failure">
      <View style={[styles.screen, styles.centered, styles.content]}>
        <MaterialIcons name="cloud-off" size={48} color={colors.textSecondary} />
        <Text accessibilityRole="header" style={[AppTypography.style('titleLarge', colors), styles.text]}>
          {SCREEN_LOAD_FAILURE_TITLE}
        </Text>
        <Text style={[AppTypography.style('bodyMedium', colors), { color: colors.textSecondary }, styles.text]}>
          Проверьте подключение к интернету и попробуйте ещё раз.
        </Text>
        <Button shape="pill" label="Повторить" onPress={onRetry} style={styles.button} testID="screen-load-retry" />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { alignItems: 'center', justifyContent: 'center' },
  content: { padding: AppSpacing.xxl, gap: AppSpacing.md },
  text: { textAlign: 'center', maxWidth: 360 },
  button: { alignSelf: 'stretch', marginTop: AppSpacing.md },
});
