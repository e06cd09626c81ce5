/*
 * Shows the driver's availability as an icon, a text and a switch, all derived from two flags. The
 * component keeps no state: the switch reports the wanted value through onToggle and moves for
 * good only when the parent passes a new isAvailable.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface AvailabilityCardProps {
  readonly isAvailable: boolean;
  /**
   * Takes precedence over isAvailable in the text, icon, tint and switch.
   */
  readonly inTrip: boolean;
  /**
   * Receives the value the switch was moved to, not the current one.
   */
  readonly onToggle: (value: boolean) => void;
}

/** Whether the driver takes orders; the switch cannot move during a trip. */
export function AvailabilityCard({ isAvailable, inTrip, onToggle }: AvailabilityCardProps) {
  const colors = useAppColors();
  // The trip is tested first here and in the two choices below, so a driver with both flags set
  // reads as "В рейсе", not as available.
  const text = inTrip ? 'В рейсе' : isAvailable ? 'Доступен для заказов' : 'Недоступен';
  const icon = inTrip ? 'local-shipping' : isAvailable ? 'check-circle' : 'block';
  // During a trip the switch shows on even when isAvailable is false; it is disabled then, so that
  // position cannot be changed by hand.
  const on = isAvailable || inTrip;
  const tint = inTrip ? colors.warning : isAvailable ? colors.success : colors.textSecondary;
  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]} testID="availability-card">
      <MaterialIcons name={icon} size={28} color={tint} />
      <Text style={[styles.text, { color: colors.textPrimary }]}>{text}</Text>
      <Switch
        value={on}
        onValueChange={inTrip ? undefined : onToggle}
        disabled={inTrip}
        trackColor={{ true: colors.success, false: colors.outline }}
        accessibilityLabel="Доступность"
        accessibilityRole="switch"
        accessibilityState={{ checked: on, disabled: inTrip }}
        testID="availability-switch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    padding: AppSpacing.lg,
    borderRadius: AppRadius.borderMd,
  },
  text: { ...AppTypography.font('semiBold', 'lg'), flex: 1 },
});
