/*
 * Renders the trips tab from the state that `useDriverTrips` hands over. The body is picked first:
 * a spinner, an empty-state block or one card per trip of the selected tab. It is then placed
 * under the header and the tab switch, inside a pull-to-refresh list. The refresh button and the
 * pull gesture run the same `load`, while a tab change goes to `trips.setTab` and a tapped card to
 * `open`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLoadingIndicator } from '@/controls/app-loading-indicator';
import { AppRefreshIndicator } from '@/controls/app-refresh-indicator';
import { Button } from '@/controls/button';
import { SegmentedControl } from '@/controls/segmented-control';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { themedStyles } from '@/theme/themed-styles';

import { TripListCard } from '../controls/trip-list-card';
import type { DriverTripsTab } from '../state/driver-trips-controller';
import { useDriverTrips } from './use-driver-trips';

/**
 * Keyed by the tab type, so a tab added to `DriverTripsTab` fails to compile until it gets a title
 * here.
 */
const EMPTY_TITLES: Record<DriverTripsTab, string> = {
  all: 'Рейсов пока нет',
  active: 'Нет активных рейсов',
  completed: 'Нет завершённых рейсов',
};

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: AppSpacing.lg,
      paddingTop: AppSpacing.lg,
    },
    title: { ...AppTypography.font('heading', 'headline'), color: colors.textPrimary },
    tabs: { paddingHorizontal: AppSpacing.lg, paddingVertical: AppSpacing.md },
    list: { padding: AppSpacing.lg, gap: AppSpacing.sm },
    loading: { marginTop: 120 },
    empty: { marginTop: 80, alignItems: 'center', gap: AppSpacing.sm },
    emptyTitle: { ...AppTypography.font('semiBold', 'xl'), color: colors.textPrimary, textAlign: 'center' },
    emptyText: { ...AppTypography.font('regular', 'md'), color: colors.textSecondary, textAlign: 'center' },
    error: { ...AppTypography.font('regular', 'sm'), color: colors.error },
    muted: { color: colors.textSecondary },
  }),
);

/** The driver's second tab: every order taken, with the filters all, running and delivered. */
export function DriverTripsScreen() {
  const styles = useStyles();
  const { trips, load, open } = useDriverTrips();
  // The list for the selected tab. `trips.trips` stays the unfiltered one, and the two are tested
  // separately below.
  const shown = trips.filteredTrips;

  let list;
  // The spinner needs an empty unfiltered list, so a reload leaves cards already on screen in
  // place. With 5 trips and none completed, the completed tab skips this branch even while loading
  // and shows its own empty title.
  if (trips.isLoading && trips.trips.length === 0) {
    list = (
      <View style={styles.loading}>
        <AppLoadingIndicator />
      </View>
    );
  } else if (shown.length === 0) {
    list = (
      <View style={styles.empty} testID="trips-empty">
        <MaterialIcons name="local-shipping" size={56} color={styles.muted.color} />
        <Text style={styles.emptyTitle}>{EMPTY_TITLES[trips.tab]}</Text>
        <Text style={styles.emptyText}>Примите заказ на главной — он появится здесь.</Text>
      </View>
    );
  } else {
    list = shown.map((item) => <TripListCard key={item.id} item={item} onOpen={() => open(item)} />);
  }

  // The first tab's count comes from the unfiltered list, so it doesn't follow the selected tab.
  // An error message is drawn above the body rather than instead of it, so cards from an earlier
  // load stay readable.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="driver-trips">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Рейсы
        </Text>
        <Button
          label="Обновить рейсы"
          icon="refresh"
          iconOnly
          onPress={() => void load()}
          disabled={trips.isLoading}
          testID="trips-refresh"
        />
      </View>
      <View style={styles.tabs}>
        <SegmentedControl<DriverTripsTab>
          segments={[
            { value: 'all', label: `Все (${trips.trips.length})` },
            { value: 'active', label: `Активные (${trips.activeCount})` },
            { value: 'completed', label: `Готовые (${trips.completedCount})` },
          ]}
          selected={trips.tab}
          onSelect={(tab) => trips.setTab(tab)}
          testID="trips-tab"
        />
      </View>
      <AppRefreshIndicator onRefresh={load}>
        <ScrollView contentContainerStyle={styles.list}>
          {trips.errorMessage ? <Text style={styles.error}>{trips.errorMessage}</Text> : null}
          {list}
        </ScrollView>
      </AppRefreshIndicator>
    </SafeAreaView>
  );
}
