import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { cloneElement, useCallback, useState, type ReactElement } from 'react';
import { ActivityIndicator, Platform, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import type { ScrollViewProps } from 'react-native';

import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface AppRefreshIndicatorProps {
  readonly onRefresh: () => Promise<unknown>;
  // A ScrollView, FlatList or FlashList: anything that takes a refreshControl.
  readonly children: ReactElement<ScrollViewProps>;
}

/**
 * Pull-to-refresh around a scrollable child; the spinner stays until onRefresh settles. A browser has
 * no pull gesture for it, so on the web the list gets an "Обновить" button above it instead: every
 * list screen that wraps its list in this refreshes on both.
 */
export function AppRefreshIndicator({ onRefresh, children }: AppRefreshIndicatorProps) {
  const colors = useAppColors();
  const [refreshing, setRefreshing] = useState(false);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // A failed reload keeps what the list shows; the caller reports its own failures.
    } finally {
      // Gone meanwhile (a tab closed): React drops the update.
      setRefreshing(false);
    }
  }, [onRefresh]);

  const list = cloneElement(children, {
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={handleRefresh}
        colors={[colors.tertiary]}
        tintColor={colors.tertiary}
      />
    ),
  });
  if (Platform.OS !== 'web') return list;
  return (
    <View style={styles.column}>
      <View style={styles.bar}>
        <Pressable
          onPress={() => void handleRefresh()}
          disabled={refreshing}
          accessibilityRole="button"
          accessibilityLabel="Обновить"
          accessibilityState={{ busy: refreshing, disabled: refreshing }}
          testID="refresh-button"
          style={styles.button}
        >
          {refreshing ? (
            <ActivityIndicator size={16} color={colors.tertiary} />
          ) : (
            <MaterialIcons name="refresh" size={18} color={colors.primary} />
          )}
          <Text style={[styles.label, { color: colors.primary }]}>Обновить</Text>
        </Pressable>
      </View>
      {list}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4, paddingHorizontal: 4 },
  label: AppTypography.font('semiBold', 'sm'),
});
