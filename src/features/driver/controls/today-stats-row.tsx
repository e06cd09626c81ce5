/*
 * Renders a day's figures as a row of three cells with a value above its caption. The row turns
 * the numbers into text and the cell only draws it, so formatting changes belong in the row.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import type { DriverTodayStats } from '../models/driver-today-stats';
import { formatRub } from '../models/format-rub';

function Cell({
  value,
  caption,
  testID,
}: {
  /**
   * Display text, already formatted by the row.
   */
  readonly value: string;
  readonly caption: string;
  readonly testID: string;
}) {
  const colors = useAppColors();
  return (
    <View style={[styles.cell, { backgroundColor: colors.surface }]}>
      <Text style={[styles.value, { color: colors.textPrimary }]} testID={testID}>
        {value}
      </Text>
      <Text style={[styles.caption, { color: colors.textSecondary }]}>{caption}</Text>
    </View>
  );
}

/** Today's trips, earnings and kilometres. */
export function TodayStatsRow({ stats }: { readonly stats: DriverTodayStats }) {
  // Only the earnings go through formatRub; trips and kilometres use plain String, which neither
  // rounds nor groups digits, so 12.5 km shows as 12.5.
  return (
    <View style={styles.row} testID="today-stats">
      <Cell value={String(stats.tripsCount)} caption="Рейсы" testID="today-trips" />
      <Cell value={formatRub(stats.earnedRub)} caption="Заработок" testID="today-earned" />
      <Cell value={String(stats.distanceKm)} caption="Км" testID="today-km" />
    </View>
  );
}

/**
 * Flex 1 on the cells splits the row evenly, however long a value is.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: AppSpacing.sm },
  cell: {
    flex: 1,
    alignItems: 'center',
    padding: AppSpacing.md,
    borderRadius: AppRadius.borderMd,
    gap: AppSpacing.xxs,
  },
  value: AppTypography.font('semiBold', 'lg'),
  caption: AppTypography.font('regular', 'xs'),
});
