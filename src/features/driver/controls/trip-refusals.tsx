/*
 * Lists refused stage changes as error cards, with the refusal's message, the stage concerned and
 * the time it was recorded. The component keeps no list of its own: the button reports an id, and
 * the card goes away once the parent passes refusals without it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/controls/button';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { themedStyles } from '@/theme/themed-styles';

import type { RefusedStageWrite } from '../data/trip-write-queue';
import { tripStatusLabel } from '../models/shipment-status';

/**
 * The icon takes its colour from the message style, so that style has to keep a color entry.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: AppSpacing.sm,
      padding: AppSpacing.md,
      borderRadius: AppRadius.borderMd,
      borderWidth: 1,
      borderColor: colors.error,
      backgroundColor: colors.surface,
    },
    texts: { flex: 1, gap: AppSpacing.xxs },
    message: { ...AppTypography.font('semiBold', 'md'), color: colors.error },
    detail: { ...AppTypography.font('regular', 'sm'), color: colors.textSecondary },
  }),
);

/**
 * Hours and minutes in the device's time zone, zero-padded: five past nine gives 09:05. The date
 * is not shown, and an unparsable string would give NaN:NaN.
 */
const timeOf = (iso: string) => {
  const at = new Date(iso);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
};

/**
 * Stage changes made without a connection that the backend refused when they were sent later (the
 * order was cancelled or taken away meanwhile), until the driver has seen them.
 */
export function TripRefusals({
  refusals,
  onDismiss,
}: {
  readonly refusals: readonly RefusedStageWrite[];
  readonly onDismiss: (id: string) => void;
}) {
  const styles = useStyles();
  // The style hook runs before this return, so the order of hooks stays the same when the list
  // turns from empty to filled.
  if (refusals.length === 0) return null;
  return (
    <>
      {refusals.map((refusal) => (
        <View key={refusal.id} style={styles.card} testID={`trip-refusal-${refusal.id}`}>
          <MaterialIcons name="error-outline" size={24} color={styles.message.color} />
          <View style={styles.texts}>
            <Text style={styles.message}>{refusal.message}</Text>
            <Text style={styles.detail}>
              {`«${tripStatusLabel(refusal.status)}», отмечено в ${timeOf(refusal.recordedAt)}`}
            </Text>
          </View>
          <Button variant="text" label="Понятно" onPress={() => onDismiss(refusal.id)} testID="trip-refusal-dismiss" />
        </View>
      ))}
    </>
  );
}
