/*
 * Fills the place of an empty list with a large icon, a title and a line of advice, stacked and
 * centred. Everything shown comes from the props, so each screen supplies its own wording.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/controls/button';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface EmptyHintProps {
  /**
   * Typed with the button's icon names, and drawn here from the MaterialIcons set.
   */
  readonly icon: IconName;
  readonly title: string;
  readonly text: string;
  readonly testID?: string;
}

/** An icon, a title and a line of advice where a list has nothing to show. */
export function EmptyHint({ icon, title, text, testID }: EmptyHintProps) {
  const colors = useAppColors();
  return (
    <View style={styles.hint} testID={testID}>
      <MaterialIcons name={icon} size={56} color={colors.textSecondary} />
      <Text style={[styles.title, { color: colors.textPrimary }]}>{title}</Text>
      <Text style={[styles.text, { color: colors.textSecondary }]}>{text}</Text>
    </View>
  );
}

/**
 * `alignItems` centres the blocks themselves; `textAlign` is needed as well, or the lines of a
 * wrapped text would start at the left of their block.
 */
const styles = StyleSheet.create({
  hint: { alignItems: 'center', gap: AppSpacing.sm, paddingVertical: 32 },
  title: { ...AppTypography.font('semiBold', 'xl'), textAlign: 'center' },
  text: { ...AppTypography.font('regular', 'md'), textAlign: 'center' },
});
