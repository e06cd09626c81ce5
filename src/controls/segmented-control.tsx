/*
 * Draws equal-width choices in one rounded frame and reports the value of the tapped one. It keeps
 * no state: the highlight moves only when the parent answers `onSelect` with a new `selected`.
 * Tapping the segment that is already selected calls `onSelect` too.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface Segment<T> {
  readonly value: T;
  /**
   * Also the React key of the segment, so labels must differ within one control.
   */
  readonly label: string;
}

export interface SegmentedControlProps<T> {
  readonly segments: readonly Segment<T>[];
  readonly selected: T;
  readonly onSelect: (value: T) => void;
  /** Each segment gets `${testID}-${index}`. */
  readonly testID?: string;
}

/** A row of joined choices, one of them selected. */
export function SegmentedControl<T>({ segments, selected, onSelect, testID }: SegmentedControlProps<T>) {
  const colors = useAppColors();
  return (
    <View style={[styles.row, { borderColor: colors.outline }]} accessibilityRole="tablist" testID={testID}>
      {segments.map((segment, index) => {
        // Compared by identity: an object value must be the same reference as `selected`, not an
        // equal copy. If nothing matches, no segment is highlighted.
        const on = segment.value === selected;
        return (
          <Pressable
            key={segment.label}
            onPress={() => onSelect(segment.value)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            testID={testID ? `${testID}-${index}` : undefined}
            style={[
              styles.segment,
              index > 0 && { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.outline },
              { backgroundColor: on ? colors.secondaryTint : colors.surface },
            ]}
          >
            <Text
              numberOfLines={1}
              style={[AppTypography.font(on ? 'semiBold' : 'regular', 'md'), { color: colors.textPrimary }]}
            >
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the square backgrounds of the outer segments to the row's rounded
 * ends.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: AppRadius.borderFull,
    overflow: 'hidden',
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: AppSpacing.sm + AppSpacing.xxs,
    paddingHorizontal: AppSpacing.sm,
  },
});
