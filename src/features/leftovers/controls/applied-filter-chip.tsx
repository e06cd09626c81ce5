/*
 * Draws the applied filter as a chip with two separate touch areas: the label, which reports a tap
 * through onOpen, and the cross, which reports through onClear. It holds no state; the text comes
 * from filterLabel, and the filter itself is changed by the owner of the callbacks.
 */
import { memo } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/theme/app-typography';
import { withOpacity } from '@/theme/argb-color';
import { useAppColors } from '@/theme/use-app-colors';

import { filterLabel, type LeftoversFilter } from '../state/leftovers-filter';

/**
 * The chip is memoised with a shallow comparison, so it skips a redraw when the filter object and
 * both callbacks are the same ones as before.
 */
export interface AppliedFilterChipProps {
  readonly filter: LeftoversFilter;
  /** A tap on the chip opens the filter sheet again. */
  readonly onOpen: () => void;
  readonly onClear: () => void;
}

// Under the search field while a filter is applied: what it keeps, and a cross that clears it.
export const AppliedFilterChip = memo(function AppliedFilterChip({ filter, onOpen, onClear }: AppliedFilterChipProps) {
  const colors = useAppColors();
  // The two pressables are siblings, not nested, so a tap on the cross does not also open the
  // sheet. The cross is small, and its hitSlop widens the touch area by 8 on each side.
  return (
    <View style={styles.row}>
      <View style={[styles.chip, { backgroundColor: withOpacity(colors.primary, 0.1), borderColor: colors.primary }]}>
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={`Фильтр: ${filterLabel(filter)}`}
          testID="leftovers-filter-chip"
          style={styles.label}
        >
          <MaterialIcons name="tune" size={16} color={colors.primary} />
          <Text style={[styles.text, { color: colors.primary }]} numberOfLines={1}>
            {filterLabel(filter)}
          </Text>
        </Pressable>
        <Pressable
          onPress={onClear}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Сбросить фильтр"
          testID="leftovers-filter-clear"
        >
          <MaterialIcons name="close" size={18} color={colors.primary} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Being in a row, the chip is as wide as its content instead of stretching, up to the full width.
 * Past that, label and text shrink and the text is cut to one line, which keeps the cross in view.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: '100%',
    borderWidth: 1,
    borderRadius: 16,
    paddingLeft: 10,
    paddingRight: 8,
    paddingVertical: 5,
  },
  label: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  text: { ...AppTypography.font('semiBold', 'sm'), flexShrink: 1 },
});
