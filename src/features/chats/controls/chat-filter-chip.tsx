import { Pressable, StyleSheet, Text } from 'react-native';

import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface ChatFilterChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** One of the chat list's filters, with its count in the label. */
export function ChatFilterChip({ label, selected, onPress, testID }: ChatFilterChipProps) {
  const colors = useAppColors();
  return (
    <Pressable
      style={[styles.chip, { backgroundColor: selected ? colors.tertiary : colors.background }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
    >
      <Text style={[AppTypography.font('semiBold', 'sm'), { color: selected ? colors.surface : colors.textPrimary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: AppRadius.borderFull,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: AppSpacing.sm,
  },
});
