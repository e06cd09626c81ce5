/*
 * Checks the driver's trip list against the local backend: which shipments each tab holds, where a
 * card leads, and what an empty list says. Shipments are inserted before the screen is mounted,
 * and the tests wait on the trips state that the render helper exposes before they read any cards.
 * The mounted app is shared with afterEach for unmounting.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { ConfirmedUser } from '../../../../test/harness/confirmed-user';
import { approvedDriver, HOUR, insertShipment } from '../testing/driver-fixtures';
import { renderDriverRoute } from '../testing/render-driver-route';
import { DriverTripsScreen } from './driver-trips-screen';

let shown: Awaited<ReturnType<typeof renderDriverRoute>> | undefined;
afterEach(() => {
  shown?.unmount();
  shown = undefined;
});

async function showTrips(driver: ConfirmedUser) {
  // The list is mounted in place of the home route, so the path is /home and going back from an
  // order returns to it.
  shown = await renderDriverRoute(driver, { screens: { home: DriverTripsScreen }, initialUrl: '/home' });
  await waitFor(() => expect(shown?.trips.isLoading).toBe(false), { timeout: 15000 });
  // Loading has ended by now; this lets the remaining updates settle before the cards are read.
  await act(async () => undefined);
}

/**
 * Reduces the cards to their shipment ids. Sorting here and in the expectations means the order on
 * screen is not tested.
 */
const listed = () =>
  screen
    .queryAllByTestId(/^trip-card-/)
    .map((card) => String(card.props.testID).replace('trip-card-', ''))
    .sort();

describe('DriverTripsScreen against the local backend', () => {
  it('lists the taken orders by tab and opens a running trip as a trip, any other as an order', async () => {
    const driver = await approvedDriver();
    const at = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();
    const mine = { driver_id: driver.userId, accepted_at: at(5) };
    const running = await insertShipment({ ...mine, status: 'in_transit', pickup_completed_at: at(4) });
    // A pending order that already has a driver counts among all four but not as active or
    // finished; the cancelled one behaves the same.
    const reserved = await insertShipment({ ...mine, status: 'pending' });
    const delivered = await insertShipment({
      ...mine,
      status: 'delivered',
      driver_fee: 12500,
      pickup_completed_at: at(4),
      delivery_completed_at: at(3),
    });
    const cancelled = await insertShipment({ ...mine, status: 'cancelled' });
    await showTrips(driver);

    expect(screen.getByText('Все (4)')).toBeOnTheScreen();
    expect(listed()).toEqual([running, reserved, delivered, cancelled].sort());
    expect(screen.getByTestId(`trip-status-${delivered}`)).toHaveTextContent('Доставлен');
    expect(screen.getByText('12 500 ₽')).toBeOnTheScreen();

    // Of the four, just the shipment in transit is active.
    fireEvent.press(screen.getByText('Активные (1)'));
    expect(listed()).toEqual([running]);
    fireEvent.press(screen.getByText('Готовые (1)'));
    expect(listed()).toEqual([delivered]);

    fireEvent.press(screen.getByTestId(`trip-card-${delivered}`));
    await waitFor(() => expect(screen).toHavePathname(`/driver/order/${delivered}`));
    await act(async () => router.back());
    // The finished tab was chosen last, so the active one is picked again to bring the running
    // card up. Its status is what sends it to the trip route instead of the order route.
    fireEvent.press(screen.getByText('Активные (1)'));
    fireEvent.press(screen.getByTestId(`trip-card-${running}`));
    await waitFor(() => expect(screen).toHavePathname(`/driver/trip/${running}`));
  });

  it('tells a driver without trips where they come from, by tab', async () => {
    await showTrips(await approvedDriver());
    expect(screen.getByText('Рейсов пока нет')).toBeOnTheScreen();
    expect(screen.getByText('Примите заказ на главной — он появится здесь.')).toBeOnTheScreen();
    // The text follows the tab: the hint about accepting orders belongs to the full list, while
    // the finished tab has a line of its own.
    fireEvent.press(screen.getByText('Готовые (0)'));
    expect(screen.getByText('Нет завершённых рейсов')).toBeOnTheScreen();
  });
});
