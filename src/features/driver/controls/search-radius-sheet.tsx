/*
 * Shows a sheet of radius chips and resolves with the one the driver applies. A tap on a chip
 * changes only the sheet's own state; the value leaves through the apply button, which passes it
 * to the overlay's close callback and so settles the promise. Nothing is saved here, so the caller
 * has to act on the result.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/controls/button';
import type { OverlayApi } from '@/controls/overlay-host';
import { Haptics } from '@/core/platform/haptics';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

/** The radii the driver may choose, in kilometres. */
export const SEARCH_RADIUS_CHOICES: readonly number[] = [25, 50, 100, 150, 200];

function SearchRadiusSheet({
  currentKm,
  onApply,
}: {
  readonly currentKm: number;
  /**
   * Receives the chosen radius once the apply button is pressed, not on each chip tap.
   */
  readonly onApply: (km: number) => void;
}) {
  const colors = useAppColors();
  // The prop only seeds the state: a later change of currentKm while the sheet is open does not
  // move the selection.
  const [chosen, setChosen] = useState(currentKm);
  return (
    <View style={styles.content} testID="search-radius-sheet">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Радиус поиска
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {SEARCH_RADIUS_CHOICES.map((km) => {
          // Exact match against the list: a currentKm of 75 highlights no chip, and applying
          // without a tap hands 75 back unchanged.
          const selected = km === chosen;
          return (
            <Pressable
              key={km}
              onPress={() => {
                Haptics.selectionClick();
                setChosen(km);
              }}
              accessibilityRole="radio"
              accessibilityLabel={`${km} км`}
              accessibilityState={{ selected, checked: selected }}
              style={[styles.chip, { borderColor: colors.primary }, selected && { backgroundColor: colors.primary }]}
              testID={`radius-choice-${km}`}
            >
              <Text
                style={[styles.chipLabel, { color: selected ? colors.surface : colors.primary }]}
              >{`${km} км`}</Text>
            </Pressable>
          );
        })}
      </View>
      <Button shape="pill" label="Применить" onPress={() => onApply(chosen)} testID="radius-apply" />
    </View>
  );
}

/** The radius applied (the current one when no chip was tapped); undefined when the sheet was dismissed. */
export function showSearchRadiusSheet(overlay: OverlayApi, currentKm: number): Promise<number | undefined> {
  // The overlay's close serves directly as onApply, so applying 100 both closes the sheet and
  // resolves the promise with 100.
  return overlay.showSheet<number>((close) => <SearchRadiusSheet currentKm={currentKm} onApply={close} />);
}

const styles = StyleSheet.create({
  content: { padding: AppSpacing.sm, gap: AppSpacing.lg },
  title: AppTypography.font('heading', 'xxl'),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.sm },
  chip: {
    borderWidth: 1,
    borderRadius: AppRadius.borderFull,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: AppSpacing.sm,
  },
  chipLabel: AppTypography.font('semiBold', 'md'),
});
