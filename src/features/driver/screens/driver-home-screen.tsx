/*
 * Lays out the driver's home from the state and actions that useDriverHome returns; the component
 * keeps no state of its own. Data comes down through the home model, and presses go back up
 * through the hook's callbacks, with the order or trip id bound in here. The area under the orders
 * title shows one of four things, a loading sign, an unavailable hint, an empty hint or the cards,
 * picked by the order of the checks.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLoadingIndicator } from '@/controls/app-loading-indicator';
import { AppRefreshIndicator } from '@/controls/app-refresh-indicator';
import { Button } from '@/controls/button';
import { useOverlay } from '@/controls/overlay-host';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { themedStyles } from '@/theme/themed-styles';

import { ActiveTripCard } from '../controls/active-trip-card';
import { AvailabilityCard } from '../controls/availability-card';
import { EmptyHint } from '../controls/empty-hint';
import { OrderCard } from '../controls/order-card';
import { TodayStatsRow } from '../controls/today-stats-row';
import { TripRefusals } from '../controls/trip-refusals';
import { useDriverHome } from './use-driver-home';

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    content: { padding: AppSpacing.lg, gap: AppSpacing.lg },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { ...AppTypography.font('heading', 'headline'), color: colors.textPrimary },
    section: { ...AppTypography.font('semiBold', 'xl'), color: colors.textPrimary },
    error: { ...AppTypography.font('regular', 'sm'), color: colors.error },
  }),
);

/** The driver's first tab: availability, the radius, the running trip, today's figures and orders nearby. */
export function DriverHomeScreen() {
  const styles = useStyles();
  // The overlay is passed into the hook, so its questions and sheets open on the nearest
  // OverlayHost. That host has to be above this component, since the screen does not render one.
  const { home, reload, accept, decline, toggleAvailability, changeRadius, openOrder, openTrip, dismissRefusal } =
    useDriverHome(useOverlay());
  const trip = home.activeTrip;
  const orders = home.visibleOrders;
  // A running trip is enough by itself to keep the orders in view, whatever the effective status
  // says.
  const showsOrders = home.effectiveStatus === 'available' || trip !== undefined;

  let orderArea;
  // The order of these checks matters. The loading sign appears just while there is nothing to
  // show yet, so a pull to refresh with three cards on the screen keeps the three cards. Loading
  // is tested before availability, so an unavailable driver with no orders loaded sees the sign
  // first and the hint afterwards.
  if (home.isLoading && orders.length === 0) {
    orderArea = <AppLoadingIndicator />;
  } else if (!showsOrders) {
    orderArea = (
      <EmptyHint
        icon="pause-circle-outline"
        title="Вы недоступны"
        text="Включите доступность, чтобы видеть новые заказы."
        testID="orders-unavailable"
      />
    );
  } else if (orders.length === 0) {
    orderArea = (
      <EmptyHint
        icon="local-shipping"
        title="Нет заказов рядом"
        text="Увеличьте радиус поиска или обновите список."
        testID="orders-empty"
      />
    );
  } else {
    // The accepting flag is asked for by order id, so one order being accepted does not mark the
    // other cards as busy.
    orderArea = orders.map((order) => (
      <OrderCard
        key={order.id}
        order={order}
        accepting={home.isAccepting(order.id)}
        onOpen={() => openOrder(order.id)}
        onAccept={() => accept(order.id)}
        onDecline={() => decline(order.id)}
      />
    ));
  }

  // The bottom edge is left out of the safe area, so no inset is added there. The orders title and
  // its count stay whatever the order area shows, and the error goes below the list instead of
  // replacing it, so the remaining cards can still be used after a failed accept.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="driver-home">
      <AppRefreshIndicator onRefresh={reload}>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              Главная
            </Text>
            <Button
              variant="text"
              icon="radar"
              label={`${home.searchRadiusKm} км`}
              onPress={changeRadius}
              testID="search-radius"
            />
          </View>
          <AvailabilityCard
            isAvailable={home.effectiveStatus === 'available'}
            inTrip={trip !== undefined}
            onToggle={toggleAvailability}
          />
          <TripRefusals refusals={home.tripRefusals} onDismiss={dismissRefusal} />
          {trip ? <ActiveTripCard trip={trip} onOpen={() => openTrip(trip.id)} /> : null}
          <TodayStatsRow stats={home.todayStats} />
          <Text style={styles.section} testID="orders-title">{`Заказы рядом (${home.newOrdersCount})`}</Text>
          {orderArea}
          {home.errorMessage ? (
            <Text style={styles.error} testID="home-error">
              {home.errorMessage}
            </Text>
          ) : null}
        </ScrollView>
      </AppRefreshIndicator>
    </SafeAreaView>
  );
}
