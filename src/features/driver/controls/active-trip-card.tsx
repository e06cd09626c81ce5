/*
 * Draws a tappable banner for the trip under way: order number, route from pickup to delivery
 * city, and the current phase. It holds no state; the phase wording comes from
 * activeTripPhaseLabel and opening the trip is left to the caller's onOpen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { activeTripPhaseLabel, type DriverActiveTrip } from '../models/driver-active-trip';

/** The trip under way; a tap opens it. */
export function ActiveTripCard({ trip, onOpen }: { readonly trip: DriverActiveTrip; readonly onOpen: () => void }) {
  // The card is filled with the primary colour, so the title, route and chevron use the surface
  // colour to stand out against it, and the phase line uses the secondary one.
  const colors = useAppColors();
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      style={[styles.card, { backgroundColor: colors.primary }]}
      testID="active-trip-card"
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.surface }]}>{`Активный рейс №${trip.orderNumber}`}</Text>
        <Text style={[styles.route, { color: colors.surface }]}>{`${trip.pickupCity} → ${trip.deliveryCity}`}</Text>
        <Text style={[styles.phase, { color: colors.secondary }]}>{activeTripPhaseLabel(trip.phase)}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={28} color={colors.surface} />
    </Pressable>
  );
}

/**
 * `flex: 1` on the texts takes the free width, which keeps the chevron at the right edge and makes
 * long city names wrap instead of pushing it out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: AppSpacing.lg,
    borderRadius: AppRadius.borderMd,
  },
  texts: { flex: 1, gap: AppSpacing.xs },
  title: AppTypography.font('semiBold', 'lg'),
  route: AppTypography.font('regular', 'md'),
  phase: AppTypography.font('semiBold', 'sm'),
});
