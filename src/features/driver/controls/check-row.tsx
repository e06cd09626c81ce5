/*
 * Renders a labelled checkbox whose whole row is the touch target. The checked state belongs to
 * the parent: a tap reports the opposite value, and the icon changes once the parent renders again
 * with it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Haptics } from '@/core/platform/haptics';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface CheckRowProps {
  readonly label: string;
  /**
   * Drives the icon, its colour and the state announced to screen readers, so the three cannot
   * disagree.
   */
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly testID?: string;
}

/** A checkbox first, then its label; the whole row toggles. */
export function CheckRow({ label, checked, onChange, testID }: CheckRowProps) {
  const colors = useAppColors();
  return (
    <Pressable
      onPress={() => {
        Haptics.selectionClick();
        // Negates the value from the current render; a parent that ignores the call leaves the box
        // as it was.
        onChange(!checked);
      }}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      style={styles.row}
      testID={testID}
    >
      <MaterialIcons
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={checked ? colors.primary : colors.textSecondary}
      />
      <Text style={[styles.label, { color: colors.textPrimary }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The label takes the remaining width, so long text wraps beside the box.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md, paddingVertical: AppSpacing.sm },
  label: { ...AppTypography.font('regular', 'lg'), flex: 1 },
});
