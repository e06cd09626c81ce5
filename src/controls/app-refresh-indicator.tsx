import { cloneElement, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { RefreshControl, type ScrollViewProps } from 'react-native';

import { useAppColors } from '@/theme/use-app-colors';

export interface AppRefreshIndicatorProps {
  readonly onRefresh: () => Promise<unknown>;
  // A ScrollView, FlatList or FlashList: anything that takes a refreshControl.
  readonly children: ReactElement<ScrollViewProps>;
}

// Pull-to-refresh around a scrollable child; the spinner stays until onRefresh settles.
export function AppRefreshIndicator({ onRefresh, children }: AppRefreshIndicatorProps) {
  const colors = useAppColors();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // A failed reload keeps what the list shows; the caller reports its own failures.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [onRefresh]);

  return cloneElement(children, {
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={handleRefresh}
        colors={[colors.tertiary]}
        tintColor={colors.tertiary}
      />
    ),
  });
}
