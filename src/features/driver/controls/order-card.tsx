/*
 * Presents one open order with its route, fee, cargo line and pickup, plus buttons to decline or
 * accept it. The card is stateless: the three actions go to the parent through callbacks, which
 * carry no arguments, so the parent must bind them to this order. Test ids include the order id to
 * tell cards in a list apart.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/controls/button';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { themedStyles } from '@/theme/themed-styles';

import type { DriverNearbyOrder } from '../models/driver-nearby-order';
import { formatRub } from '../models/format-rub';

export interface OrderCardProps {
  readonly order: DriverNearbyOrder;
  /**
   * True while this order is being accepted: the accept button shows as busy and declining is
   * disabled, so the two answers cannot be started against each other.
   */
  readonly accepting: boolean;
  /**
   * Runs on a tap on the card outside its buttons; the buttons sit inside the pressable card and
   * have handlers of their own.
   */
  readonly onOpen: () => void;
  readonly onAccept: () => void;
  readonly onDecline: () => void;
}

/**
 * Styles are built from the palette because most of them carry theme colours. The shadow
 * properties draw the shadow on iOS, while Android takes it from `elevation`. In the head row the
 * route has `flex: 1`, so a long route wraps and the fee keeps its place at the right.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.surface,
      borderRadius: AppRadius.borderMd,
      padding: AppSpacing.lg,
      gap: AppSpacing.xs,
      shadowColor: colors.shadow,
      shadowOpacity: 0.08,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 2 },
      elevation: 2,
    },
    head: { flexDirection: 'row', alignItems: 'flex-start', gap: AppSpacing.sm },
    route: { ...AppTypography.font('semiBold', 'lg'), color: colors.textPrimary, flex: 1 },
    fee: { ...AppTypography.font('semiBold', 'lg'), color: colors.primary },
    line: { ...AppTypography.font('regular', 'sm'), color: colors.textSecondary },
    buttons: { flexDirection: 'row', gap: AppSpacing.sm, marginTop: AppSpacing.sm },
    button: { flex: 1 },
  }),
);

/** An open order near the driver; a tap opens it in full. */
export function OrderCard({ order, accepting, onOpen, onAccept, onDecline }: OrderCardProps) {
  const styles = useStyles();
  return (
    <Pressable onPress={onOpen} style={styles.card} testID={`order-card-${order.id}`}>
      <View style={styles.head}>
        <Text style={styles.route}>{`${order.pickupCity} → ${order.deliveryCity}`}</Text>
        <Text style={styles.fee}>{formatRub(order.driverFee)}</Text>
      </View>
      <Text style={styles.line}>{`${order.cargoLabel} · ${order.weightKg} кг · ${order.distanceKm} км`}</Text>
      <Text style={styles.line}>{`Погрузка: ${order.pickupLabel}`}</Text>
      <View style={styles.buttons}>
        <Button
          variant="outlined"
          shape="pill"
          label="Отклонить"
          onPress={onDecline}
          disabled={accepting}
          style={styles.button}
          testID={`order-decline-${order.id}`}
        />
        <Button
          shape="pill"
          label="Принять"
          onPress={onAccept}
          busy={accepting}
          style={styles.button}
          testID={`order-accept-${order.id}`}
        />
      </View>
    </Pressable>
  );
}
