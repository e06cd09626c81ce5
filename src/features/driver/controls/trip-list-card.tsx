/*
 * Draws one trip as a pressable card with the order number and fee on top, the route below and the
 * status last. The card holds no state: the texts come from the item and a tap only calls onOpen,
 * so navigation is up to the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { themedStyles } from '@/theme/themed-styles';

import type { DriverTripListItem } from '../models/driver-trip-list-item';
import { formatRub } from '../models/format-rub';
import { tripStatusLabel } from '../models/shipment-status';

/**
 * The sheet is built from the theme colours, so it is reached through a hook inside the component
 * and not as a module constant.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.surface,
      borderRadius: AppRadius.borderMd,
      padding: AppSpacing.lg,
      gap: AppSpacing.xs,
    },
    head: { flexDirection: 'row', justifyContent: 'space-between', gap: AppSpacing.sm },
    number: { ...AppTypography.font('semiBold', 'lg'), color: colors.textPrimary },
    fee: { ...AppTypography.font('semiBold', 'lg'), color: colors.primary },
    route: { ...AppTypography.font('regular', 'md'), color: colors.textPrimary },
    status: AppTypography.font('semiBold', 'sm'),
    active: { color: colors.success },
    other: { color: colors.textSecondary },
  }),
);

/** One taken order in the trips list; a tap opens it. */
export function TripListCard({ item, onOpen }: { readonly item: DriverTripListItem; readonly onOpen: () => void }) {
  // The status text comes from item.status but its colour from item.isActive, so the two fields
  // must agree for the card to read correctly.
  const styles = useStyles();
  return (
    <Pressable onPress={onOpen} accessibilityRole="button" style={styles.card} testID={`trip-card-${item.id}`}>
      <View style={styles.head}>
        <Text style={styles.number}>{`№${item.orderNumber}`}</Text>
        <Text style={styles.fee}>{formatRub(item.driverFee)}</Text>
      </View>
      <Text style={styles.route}>{`${item.pickupCity} → ${item.deliveryCity}`}</Text>
      <Text style={[styles.status, item.isActive ? styles.active : styles.other]} testID={`trip-status-${item.id}`}>
        {tripStatusLabel(item.status)}
      </Text>
    </Pressable>
  );
}
