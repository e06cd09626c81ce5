/*
 * Lays out the manufacturer's home tab: greeting, two entry cards, then the deal counters or an
 * invitation to start. Counters and their refresh come from useHome, the name from the auth
 * controller, and leaving the tab is left to the callbacks in the props. A pull reads the profile
 * first and the metrics second. The screen's own state is whether the delivery dialog is open,
 * plus one callback kept stable between renders.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppRefreshIndicator } from '@/controls/app-refresh-indicator';
import { Button } from '@/controls/button';
import { Haptics } from '@/core/platform/haptics';
import { useAuthController } from '@/features/auth';
import type { DealsRepository, HomeDealMetrics } from '@/features/deals';
import { DeliveryComingSoonDialog } from '@/features/profile';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { AnalyticsCard } from '../controls/analytics-card';
import { QuickAccessCard } from '../controls/quick-access-card';
import { homeDealsRepository } from '../data/home-deals-repository';
import { HOME_PICTURES } from '../data/home-pictures';
import { hasDealActivity, homeCounterRows } from '../models/home-counters';
import { homeGreeting } from '../models/home-greeting';
import { useHome } from './use-home';

export interface HomeScreenProps {
  readonly onOpenLeftovers: () => void;
  readonly onAddLeftover: () => void;
  readonly onOpenChats: () => void;
  /**
   * Pass an object that stays the same between renders: useHome's read depends on it, so a new one
   * starts another read. Tests put their own here; otherwise the shared homeDealsRepository is
   * used.
   */
  readonly deals?: Pick<DealsRepository, 'fetchHomeMetrics'>;
}

/**
 * A row takes its key from its first card, which works because no row is empty and the first cards
 * differ: paid, toConfirm and, when money was paid, paidSum. One paid deal of 12 500 therefore
 * gives three rows, and no paid money gives two.
 */
function Dashboard({ metrics, onOpenChats }: { metrics: HomeDealMetrics; onOpenChats: () => void }) {
  return (
    <View style={styles.rows} testID="home-dashboard">
      {homeCounterRows(metrics).map((row) => (
        <View key={row[0].key} style={styles.row}>
          {row.map((counter) => (
            <AnalyticsCard key={counter.key} counter={counter} onPress={onOpenChats} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Takes the place of the counters when all four deal counts are zero. Its two buttons use the same
 * callbacks as the rest of the screen, so the catalogue opens the same way as from the entry card.
 */
function EmptyDashboard({
  onOpenLeftovers,
  onAddLeftover,
}: Pick<HomeScreenProps, 'onOpenLeftovers' | 'onAddLeftover'>) {
  const colors = useAppColors();
  return (
    <View style={[styles.empty, { backgroundColor: colors.surface, borderColor: colors.outline }]} testID="home-empty">
      <MaterialIcons name="insights" size={56} color={colors.tertiary} />
      <Text style={AppTypography.style('titleSmall', colors)}>Начните работу</Text>
      <Text style={[AppTypography.font('regular', 'md'), styles.centered, { color: colors.textSecondary }]}>
        Пока нет активных сделок. Добавьте остатки или откройте каталог.
      </Text>
      <View style={styles.row}>
        <Button
          label="Остатки"
          variant="outlined"
          shape="pill"
          onPress={onOpenLeftovers}
          style={styles.flex}
          testID="home-empty-leftovers"
        />
        <Button label="Добавить" shape="pill" onPress={onAddLeftover} style={styles.flex} testID="home-empty-add" />
      </View>
    </View>
  );
}

/** The manufacturer's first tab: a greeting, the two entry cards and the deal counters. */
export function HomeScreen({
  onOpenLeftovers,
  onAddLeftover,
  onOpenChats,
  deals = homeDealsRepository,
}: HomeScreenProps) {
  const colors = useAppColors();
  const auth = useAuthController();
  // The outer arrow is useState's initialiser, run for the first render; the inner one is the
  // value it keeps. With a single arrow React would call it at once and store the promise instead
  // of the function. The kept function goes on using the auth controller of the first render.
  const [refreshProfile] = useState(() => () => auth.refreshProfile());
  // A failed profile read is swallowed inside refresh, so the counters are still read after it.
  const home = useHome({ deals, refreshProfile });
  // The dialog is part of the tree all the time and this flag decides whether it is visible, so
  // closing it means setting the flag back.
  const [comingSoon, setComingSoon] = useState(false);

  const openComingSoon = () => {
    Haptics.lightImpact();
    setComingSoon(true);
  };

  // Loading is tested before the metrics on purpose. They start as zeros, so with the tests
  // swapped the invitation would show before the first answer is in. Loading turns true again on a
  // pull, so the spinner then stands in for the counters until the read has ended.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: colors.background }]} testID="home-screen">
      <AppRefreshIndicator onRefresh={home.refresh}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text accessibilityRole="header" style={AppTypography.style('headlineSmall', colors)}>
            Главная
          </Text>
          <Text style={[AppTypography.font('regular', 'base'), { color: colors.textSecondary }]} testID="home-greeting">
            {homeGreeting(auth.profile)}
          </Text>
          <View style={styles.row}>
            <QuickAccessCard
              title="Доставка камня"
              picture={HOME_PICTURES.stoneDelivery}
              badge="Скоро"
              onPress={openComingSoon}
              testID="home-card-delivery"
            />
            <QuickAccessCard
              title="Остатки"
              picture={HOME_PICTURES.leftovers}
              onPress={onOpenLeftovers}
              testID="home-card-leftovers"
            />
          </View>
          <Text style={[AppTypography.style('titleMedium', colors), styles.heading]}>Краткая аналитика</Text>
          {home.loading ? (
            <ActivityIndicator color={colors.primary} testID="home-loading" />
          ) : hasDealActivity(home.metrics) ? (
            <Dashboard metrics={home.metrics} onOpenChats={onOpenChats} />
          ) : (
            <EmptyDashboard onOpenLeftovers={onOpenLeftovers} onAddLeftover={onAddLeftover} />
          )}
          <View style={styles.endSpace} />
        </ScrollView>
      </AppRefreshIndicator>
      <DeliveryComingSoonDialog visible={comingSoon} onClose={() => setComingSoon(false)} />
    </SafeAreaView>
  );
}

/**
 * The row style serves the entry cards, the counter rows and the invitation's buttons alike, so a
 * change to it moves all three. The fixed end space keeps the last content clear of the bottom
 * edge when scrolled down.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: AppSpacing.lg, gap: AppSpacing.md },
  row: { flexDirection: 'row', gap: AppSpacing.md },
  rows: { gap: AppSpacing.md },
  flex: { flex: 1 },
  heading: { marginTop: AppSpacing.sm },
  empty: {
    alignItems: 'center',
    gap: AppSpacing.sm,
    padding: AppSpacing.xl,
    borderRadius: AppRadius.borderMd,
    borderWidth: 1,
  },
  centered: { textAlign: 'center' },
  endSpace: { height: 100 },
});
