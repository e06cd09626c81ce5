/*
 * Draws one tappable counter of the home dashboard, with its colours derived from the counter's
 * look. The look is chosen beforehand in homeCounterRows from the count. Here lookColors turns it
 * into three palette colours, and AnalyticsCard paints them on the box, the border and the number.
 * The card keeps no state, so new metrics show as soon as the parent passes a new counter.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { AppPalette } from '@/theme/app-colors';
import { withOpacity } from '@/theme/argb-color';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import type { HomeCounter, CounterLook } from '../models/home-counters';

/**
 * The figure colour is for the number alone; the label below it stays in the palette's secondary
 * text colour whatever the look.
 */
interface CardColors {
  readonly background: string;
  readonly figure: string;
  readonly border: string;
}

/**
 * Has no default branch: the five cases cover CounterLook, and a sixth look needs its own case
 * here, or there would be no colours to read in AnalyticsCard.
 */
function lookColors(look: CounterLook, colors: AppPalette): CardColors {
  switch (look) {
    case 'success':
      return {
        background: withOpacity(colors.success, 0.16),
        figure: colors.success,
        border: withOpacity(colors.success, 0.35),
      };
    case 'error':
      return {
        background: withOpacity(colors.error, 0.16),
        figure: colors.error,
        border: withOpacity(colors.error, 0.35),
      };
    // Differs from success and error: the number takes warningText instead of the tint's own
    // colour, and the tints are stronger (0.28 and 0.55 against 0.16 and 0.35).
    case 'warning':
      return {
        background: withOpacity(colors.warning, 0.28),
        figure: colors.warningText,
        border: withOpacity(colors.warning, 0.55),
      };
    case 'calm':
      return {
        background: colors.calmGreenTint,
        figure: colors.calmGreen,
        border: withOpacity(colors.calmGreen, 0.35),
      };
    case 'plain':
      return { background: colors.surface, figure: colors.primary, border: colors.outline };
  }
}

/** One counter of the dashboard; every card leads to the chats, where deals are settled. */
export function AnalyticsCard({ counter, onPress }: { readonly counter: HomeCounter; readonly onPress: () => void }) {
  const colors = useAppColors();
  // For example, three deals awaiting payment arrive as look 'error' and give a red number on a
  // 16% red ground; at zero the same card arrives as 'calm'.
  const look = lookColors(counter.look, colors);
  return (
    <Pressable
      style={[
        styles.card,
        counter.compact && styles.compact,
        { backgroundColor: look.background, borderColor: look.border },
      ]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${counter.label}: ${counter.value}`}
      testID={`home-counter-${counter.key}`}
    >
      <Text
        style={[AppTypography.font('heading', counter.compact ? 'title' : 'headline'), { color: look.figure }]}
        testID={`home-counter-${counter.key}-value`}
      >
        {counter.value}
      </Text>
      <Text style={[AppTypography.font('regular', 'sm'), { color: colors.textSecondary }]}>{counter.label}</Text>
    </Pressable>
  );
}

/**
 * With flex 1 the cards of a row share its width equally, so a card alone in its row, like the
 * paid sum, spans it all. The compact style follows card in the style list, which lets its smaller
 * padding win.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderWidth: 1, borderRadius: AppRadius.borderMd, padding: AppSpacing.lg, gap: AppSpacing.xs },
  compact: { padding: AppSpacing.md },
});
