/*
 * Draws the row above the leftovers list: a back button, a search box and a filter button inside
 * the box. It is fully controlled: typed text goes out through a callback and shows up again only
 * when the parent passes it back as the query. Memoisation helps as long as the parent keeps its
 * callbacks stable between renders.
 */
import { memo } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppRadius } from '@/theme/app-radius';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface LeftoversSearchHeaderProps {
  /**
   * The parent must store each reported text and return it here, or the input falls back to the
   * old value.
   */
  readonly query: string;
  /**
   * Receives the full raw text on each change, untrimmed and without delay, so costly work on it
   * belongs in the parent.
   */
  readonly onQueryChange: (query: string) => void;
  readonly onBack: () => void;
  /**
   * Just reports the press; the header neither opens the filters nor knows what they contain.
   */
  readonly onOpenFilters: () => void;
  /** Marks the filter button while a filter narrows the list. */
  readonly filterApplied?: boolean;
}

// Back, the search field (every change applies at once; no clear or submit) and the filter button.
export const LeftoversSearchHeader = memo(function LeftoversSearchHeader({
  query,
  onQueryChange,
  onBack,
  onOpenFilters,
  filterApplied = false,
}: LeftoversSearchHeaderProps) {
  const colors = useAppColors();
  // The applied state is given both as a dot and in the accessibility label, since a screen reader
  // would not convey the dot.
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Назад"
        testID="leftovers-back"
        style={[styles.back, { backgroundColor: colors.surface, borderColor: colors.outline }]}
      >
        <MaterialIcons name="arrow-back" size={22} color={colors.textPrimary} />
      </Pressable>
      <View style={[styles.field, { backgroundColor: colors.surface, borderColor: colors.outline }]}>
        <MaterialIcons name="search" size={22} color={colors.textSecondary} />
        <TextInput
          value={query}
          onChangeText={onQueryChange}
          placeholder="Search listings..."
          placeholderTextColor={colors.textSecondary}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          numberOfLines={1}
          accessibilityLabel="Поиск"
          testID="leftovers-search"
          style={[styles.input, { color: colors.textPrimary }]}
        />
        <Pressable
          onPress={onOpenFilters}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={filterApplied ? 'Фильтры (применены)' : 'Фильтры'}
          testID="leftovers-filters"
        >
          <MaterialIcons name="tune" size={22} color={colors.primary} />
          {filterApplied ? (
            <View
              style={[styles.mark, { backgroundColor: colors.secondary, borderColor: colors.surface }]}
              testID="leftovers-filters-applied"
            />
          ) : null}
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The back button and the field share a height of 48 so that they line up. The dot is 10 wide with
 * radius 5, thus a circle; its 1.5 border in the surface colour leaves 7 of fill and sets it apart
 * from the icon. The offsets of -2 push it slightly past the icon's corner. Zero vertical padding
 * stops the input's default padding on Android from cramping the text in the fixed height.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingTop: 8 },
  back: {
    width: 48,
    height: 48,
    borderRadius: AppRadius.borderSm,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    flex: 1,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: AppRadius.borderSm,
  },
  mark: { position: 'absolute', top: -2, right: -2, width: 10, height: 10, borderRadius: 5, borderWidth: 1.5 },
  input: { flex: 1, ...AppTypography.font('regular', 'base'), paddingVertical: 0 },
});
