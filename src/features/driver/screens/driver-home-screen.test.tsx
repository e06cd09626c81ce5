/*
 * Drives the driver's home tab as a user would: shipments are inserted into the local backend, the
 * tab is rendered under its route, and the tests act on test IDs and then check the screen, the
 * path or the stored rows. Data goes in before showHome, because the assertions read what the
 * first load brought. The rendered result sits in one module variable, which tests read for the
 * model's state and afterEach clears. The tests that accept, decline or run a trip use drivers of
 * their own, so their state stays out of the radius test.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { OverlayHost } from '@/controls/overlay-host';

import { serviceClient } from '../../../../test/harness/clients';
import type { ConfirmedUser } from '../../../../test/harness/confirmed-user';
import { ORDER_TAKEN } from '../data/driver-shipment-repository';
import { approvedDriver, HOUR, insertShipment, repositoryOf } from '../testing/driver-fixtures';
import { renderDriverRoute } from '../testing/render-driver-route';
import { DriverHomeScreen } from './driver-home-screen';

// The home is a tab of the shell, which gives it the overlay host.
function HomeTab() {
  return (
    <OverlayHost>
      <DriverHomeScreen />
    </OverlayHost>
  );
}

/**
 * Held outside the tests so that afterEach can unmount whatever the last one rendered. Clearing it
 * means that a render which fails in the next test does not lead to a second unmount of the old
 * tree.
 */
let shown: Awaited<ReturnType<typeof renderDriverRoute>> | undefined;
afterEach(() => {
  shown?.unmount();
  shown = undefined;
});

/**
 * Returns once the first load is over: isLoading must turn false within 15 seconds, and the empty
 * act then lets updates still queued by that load settle. Tests can therefore assert right after
 * it without waiting.
 */
async function showHome(driver: ConfirmedUser, equipment?: readonly string[]) {
  shown = await renderDriverRoute(driver, { screens: { home: HomeTab }, initialUrl: '/home', equipment });
  await waitFor(() => expect(shown?.home.isLoading).toBe(false), { timeout: 15000 });
  await act(async () => undefined);
  return shown;
}

// Each load reads every open order of the shared test backend, which many suites fill at once.
const SLOW_MS = 60_000;

/**
 * Gives null for a missing card instead of throwing, so one helper serves both presence and
 * absence checks.
 */
const card = (id: string) => screen.queryByTestId(`order-card-${id}`);
/**
 * Matches the start of the test ID, because the kind of message follows it, as in snackbar-error.
 */
const snack = () => screen.getByTestId(/^snackbar/);

describe('DriverHomeScreen against the local backend', () => {
  let driver: ConfirmedUser;
  let near: string;
  let far: string;
  // The two distances lie on either side of the 50 km the screen starts with: 20 is inside it,
  // while 120 needs the step to 150.
  beforeAll(async () => {
    driver = await approvedDriver();
    near = await insertShipment({ pickup_city: 'Химки', delivery_city: 'Мытищи', distance_km: 20, driver_fee: 4100 });
    far = await insertShipment({ pickup_city: 'Москва', delivery_city: 'Калуга', distance_km: 120 });
  });

  it(
    'shows orders only once available, within the radius the sheet applies',
    async () => {
      await showHome(driver);
      expect(screen.getByTestId('orders-unavailable')).toBeOnTheScreen();
      expect(screen.getByText('Недоступен')).toBeOnTheScreen();

      // The orders were already loaded while the driver was unavailable, so the switch alone
      // brings the cards up and the checks below need no wait.
      fireEvent(screen.getByTestId('availability-switch'), 'valueChange', true);
      expect(screen.getByText('Доступен для заказов')).toBeOnTheScreen();
      expect(card(near)).toBeOnTheScreen();
      expect(card(far)).toBeNull();
      expect(screen.getByText('Химки → Мытищи')).toBeOnTheScreen();
      expect(screen.getByText('4 100 ₽')).toBeOnTheScreen();

      // Dismissing keeps the radius; "Применить" without a tap keeps it too; 150 brings the far order in.
      fireEvent.press(screen.getByTestId('search-radius'));
      fireEvent.press(screen.getByTestId('sheet-backdrop'));
      fireEvent.press(screen.getByTestId('search-radius'));
      fireEvent.press(screen.getByTestId('radius-apply'));
      expect(screen.getByText('50 км')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('search-radius'));
      fireEvent.press(screen.getByTestId('radius-choice-150'));
      // The choice takes effect through this press: 120 km is now within 150, so the far card
      // joins the near one.
      await act(async () => fireEvent.press(screen.getByTestId('radius-apply')));
      expect(screen.getByText('150 км')).toBeOnTheScreen();
      expect(card(far)).toBeOnTheScreen();
      // Compared with the model's own count and not a fixed number, since orders that other suites
      // put in the shared backend may be counted too.
      expect(screen.getByTestId('orders-title').props.children).toBe(`Заказы рядом (${shown?.home.newOrdersCount})`);

      // Switching off asks first; "Отмена" changes nothing, a confirmation with the box ticked stops asking.
      fireEvent(screen.getByTestId('availability-switch'), 'valueChange', false);
      fireEvent.press(await screen.findByTestId('unavailable-cancel'));
      // Lets the cancelled question finish before the status is read; otherwise the check could
      // pass merely because nothing had run yet.
      await act(async () => undefined);
      expect(screen.getByText('Доступен для заказов')).toBeOnTheScreen();
      fireEvent(screen.getByTestId('availability-switch'), 'valueChange', false);
      fireEvent.press(await screen.findByTestId('unavailable-hide-again'));
      await act(async () => fireEvent.press(screen.getByTestId('unavailable-confirm')));
      expect(screen.getByTestId('orders-unavailable')).toBeOnTheScreen();
      // This second round shows that the ticked box was remembered: the switch goes on and off
      // again with no question in between.
      fireEvent(screen.getByTestId('availability-switch'), 'valueChange', true);
      fireEvent(screen.getByTestId('availability-switch'), 'valueChange', false);
      await act(async () => undefined);
      // Checked as a pair, because a missing sheet alone would also fit a switch that did nothing.
      expect([screen.queryByTestId('unavailable-confirm-sheet'), shown?.home.availability]).toEqual([
        null,
        'unavailable',
      ]);
    },
    SLOW_MS,
  );

  it(
    'declines with the reason chosen: the card goes and the decline is stored',
    async () => {
      const me = await approvedDriver();
      const declined = await insertShipment({ distance_km: 12 });
      await showHome(me);
      fireEvent(screen.getByTestId('availability-switch'), 'valueChange', true);

      // This press opens the reasons, and the press on a reason sends the decline, hence the async
      // act around the second one.
      fireEvent.press(screen.getByTestId(`order-decline-${declined}`));
      await act(async () => fireEvent.press(screen.getByTestId('decline-reason-tooFar')));
      expect(card(declined)).toBeNull();
      // Reads the row itself, by shipment and driver, apart from what the screen shows. Comparing
      // error with null in the same assertion makes a failed query show its cause.
      const { data, error } = await serviceClient()
        .from('driver_shipment_declines')
        .select('reason')
        .eq('shipment_id', declined)
        .eq('driver_id', me.userId);
      expect([data, error]).toEqual([[{ reason: 'tooFar' }], null]);
    },
    SLOW_MS,
  );

  it(
    'accepts into the trip; a lost race says so and stays under the list',
    async () => {
      const me = await approvedDriver();
      const taken = await insertShipment({ distance_km: 13 });
      const mine = await insertShipment({ distance_km: 14 });
      await showHome(me);
      fireEvent(screen.getByTestId('availability-switch'), 'valueChange', true);

      // The rival accepts after the home has loaded, so the taken order's card is still on the
      // screen and the press meets a backend that has already given the order away.
      const rival = await approvedDriver();
      await repositoryOf(rival).acceptShipment(rival.userId, taken);
      await act(async () => fireEvent.press(screen.getByTestId(`order-accept-${taken}`)));
      await waitFor(() => expect(snack()).toHaveTextContent(ORDER_TAKEN));
      expect(screen.getByTestId('home-error')).toHaveTextContent(ORDER_TAKEN);

      // One refusal must not block the rest of the list: the second order is accepted from the
      // same screen and leads to its trip.
      await act(async () => fireEvent.press(screen.getByTestId(`order-accept-${mine}`)));
      await waitFor(() => expect(screen).toHavePathname(`/driver/trip/${mine}`), { timeout: 15000 });
    },
    SLOW_MS,
  );

  it('with a trip running: the switch is on and fixed, the trip card opens the trip', async () => {
    const me = await approvedDriver();
    // Assigned to this driver and in transit before the render, which makes it the active trip of
    // the first load.
    const running = await insertShipment({
      driver_id: me.userId,
      status: 'in_transit',
      order_number: undefined,
      accepted_at: new Date(Date.now() - HOUR).toISOString(),
    });
    await showHome(me);
    expect(screen.getByText('В рейсе')).toBeOnTheScreen();
    const toggle = screen.getByTestId('availability-switch');
    // During a trip the switch reads as on, although this test never turned it on, and the
    // disabled state tells assistive technology that it is fixed.
    expect([toggle.props.on, toggle.props.accessibilityState]).toEqual([true, { checked: true, disabled: true }]);
    expect(screen.getByText('В пути')).toBeOnTheScreen();
    // Orders stay in view during a trip.
    expect(screen.queryByTestId('orders-unavailable')).toBeNull();
    fireEvent.press(screen.getByTestId('active-trip-card'));
    await waitFor(() => expect(screen).toHavePathname(`/driver/trip/${running}`));
  });
});
