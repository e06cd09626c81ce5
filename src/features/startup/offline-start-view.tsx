/*
 * Draws a full-screen connection message with a retry button. It keeps no state and does no
 * checking itself: RootLayout renders it while the start-up phase is `unreachable`, passes the
 * retry in, and replaces it when the phase changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/controls/button';
import { CONNECTION_FAILURE_MESSAGE } from '@/core/errors/connection-failure';
import { AppFontSize } from '@/theme/app-typography';
import { AppSpacing } from '@/theme/app-spacing';
import { useAppColors } from '@/theme/use-app-colors';

export interface OfflineStartViewProps {
  /**
   * Called on each press. The view shows no progress of its own, so after a retry that fails the
   * user sees the same screen.
   */
  readonly onRetry: () => void;
}

// Shown at start-up while the server cannot be reached; the app goes on by itself once it can.
export function OfflineStartView({ onRetry }: OfflineStartViewProps) {
  // RootLayout draws this view inside AppProviders but without the app holders, the guard or the
  // Stack, so it must not depend on an account controller: none is ready yet.
  const colors = useAppColors();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]} testID="offline-start">
      <View style={styles.content}>
        <MaterialIcons name="cloud-off" size={48} color={colors.textSecondary} />
        <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
          {CONNECTION_FAILURE_MESSAGE}
        </Text>
        <Text style={[styles.text, { color: colors.textSecondary }]}>
          Не удаётся связаться с сервером. Проверьте подключение к интернету: приложение продолжит работу само, как
          только связь появится.
        </Text>
        <Button shape="pill" label="Повторить" onPress={onRetry} style={styles.button} testID="offline-start-retry" />
      </View>
    </SafeAreaView>
  );
}

// The fonts may not be loaded yet, so the texts use the system's.
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: AppSpacing.xxl, gap: AppSpacing.md },
  title: { fontSize: AppFontSize.title, fontWeight: '600', textAlign: 'center' },
  text: { fontSize: AppFontSize.base, lineHeight: 21, textAlign: 'center', maxWidth: 360 },
  button: { alignSelf: 'stretch', marginTop: AppSpacing.md },
});
