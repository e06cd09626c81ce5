/*
 * Tests the screen of a single order against the local backend, from opening it to accepting,
 * declining or going on to its trip. Each test inserts a shipment, opens it through openOrder and
 * checks texts, buttons, the path and the stored rows. The screen is always pushed on top of the
 * home, because accepting and declining are also judged by where the driver ends up. A second
 * driver, working straight through the repository, plays the rival who takes an order first.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { serviceClient } from '../../../../test/harness/clients';
import type { ConfirmedUser } from '../../../../test/harness/confirmed-user';
import { ORDER_TAKEN } from '../data/driver-shipment-repository';
import { MAPS_ROUTE_HOST } from '../models/maps-route-link';
import { approvedDriver, HOUR, insertShipment, repositoryOf } from '../testing/driver-fixtures';
import { renderDriverRoute } from '../testing/render-driver-route';
import { DriverOrderScreen } from './driver-order-screen';

/**
 * The cast holds as long as the test setup replaces openURL with a mock; mockClear below depends
 * on it.
 */
const openURL = Linking.openURL as jest.Mock;

// Many suites fill the shared test backend at once; these walk a whole flow through it.
const SLOW_MS = 60_000;

/**
 * Kept at module level for afterEach, and read by the decline test to look into the home's state.
 */
let shown: Awaited<ReturnType<typeof renderDriverRoute>> | undefined;
afterEach(() => {
  shown?.unmount();
  shown = undefined;
});

/** The order opened from the home, as the home's card does. */
async function openOrder(driver: ConfirmedUser, id: string) {
  // The screen gets a repository made for this same driver, so what it reads and writes goes
  // through that driver's own access.
  const repository = repositoryOf(driver);
  const OrderRoute = () => <DriverOrderScreen repository={repository} />;
  // Starting on the home and pushing the order gives the router an entry to go back to; opened
  // directly, the order would have nothing behind it and the back checks would fail.
  shown = await renderDriverRoute(driver, { screens: { 'driver/order/[id]': OrderRoute }, initialUrl: '/home' });
  await act(async () => router.push(`/driver/order/${id}`));
  await waitFor(() => expect(screen.queryByTestId('app-loading-indicator')).toBeNull(), { timeout: 15000 });
  return shown;
}

/**
 * Labels of the buttons on the screen, in order; an empty list when there are none, as
 * queryAllByRole does not throw.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('DriverOrderScreen against the local backend', () => {
  let driver: ConfirmedUser;
  beforeAll(async () => {
    driver = await approvedDriver();
  });

  it(
    'shows an open order in full, opens its route in the maps and accepts it into the trip',
    async () => {
      // The numbers are chosen so that the texts below can be followed: the fee of 10 000 is shown
      // as parts of 1 500, 7 000 and 1 500, which add up to it again.
      const id = await insertShipment({
        pickup_city: 'Москва',
        pickup_address: 'г Москва, ул Нагатинская, д 16',
        pickup_lat: 55.6829,
        pickup_lon: 37.6226,
        delivery_city: 'Тверь',
        delivery_address: 'г Тверь, ул Склизкова, д 48',
        delivery_lat: 56.8587,
        delivery_lon: 36,
        distance_km: 120,
        driver_fee: 10000,
        product_name: 'Мрамор Bianco Carrara',
        product_quantity: 2,
        weight_kg: 820,
        volume_m3: 0.3,
        required_equipment: 'pyramid',
        special_instructions: 'Хрупкий груз',
      });
      // The number is read back from the row, so the expected title does not rest on how it was
      // assigned.
      const { data } = await serviceClient().from('shipments').select('order_number').eq('id', id).single();
      await openOrder(driver, id);

      expect(screen.getByText(`Заказ №${data?.order_number}`)).toBeOnTheScreen();
      for (const text of [
        'Москва → Тверь',
        '120 км · ~2 часов',
        'г Москва, ул Нагатинская, д 16',
        'г Тверь, ул Склизкова, д 48',
        'Мрамор Bianco Carrara',
        '2 · 820 кг · 0.3 м³',
        'Оборудование: Пирамида (обязательно)',
        'Хрупкий груз',
        'Оплата: 10 000 ₽',
        'Подача 1 500 ₽ · Километраж 7 000 ₽ · Погрузка 1 500 ₽',
      ]) {
        expect(screen.getByText(text)).toBeOnTheScreen();
      }
      // Nobody's contacts before the order is taken.
      expect(screen.queryByText(/·.*\+7/)).toBeNull();

      // Drops calls left from earlier, since toHaveBeenCalledWith is satisfied by any recorded
      // call.
      openURL.mockClear();
      fireEvent.press(screen.getByTestId('order-open-maps'));
      // Each point is written as latitude, then longitude, with a tilde between pickup and
      // delivery. The whole number 36 must come out as 36.0.
      expect(openURL).toHaveBeenCalledWith(`${MAPS_ROUTE_HOST}/maps/?rtext=55.6829,37.6226~56.8587,36.0&rtt=auto`);

      await act(async () => fireEvent.press(screen.getByTestId('order-accept')));
      await waitFor(() => expect(screen).toHavePathname(`/driver/trip/${id}`));
      // The trip took this screen's place: back goes to the home.
      await act(async () => router.back());
      expect(screen).toHavePathname('/home');
      const { data: stored } = await serviceClient()
        .from('shipments')
        .select('driver_id, status')
        .eq('id', id)
        .single();
      // The path alone would not show that the order was taken; the row must carry both this
      // driver and the new status.
      expect(stored).toEqual({ driver_id: driver.userId, status: 'driver_assigned' });
    },
    SLOW_MS,
  );

  it('says so when another driver took the order first, and lets the driver try again', async () => {
    const id = await insertShipment();
    await openOrder(driver, id);
    const rival = await approvedDriver();
    // Done after the screen has loaded, so it still offers an order that is already gone, and the
    // refusal has to come from the accept itself.
    await repositoryOf(rival).acceptShipment(rival.userId, id);
    await act(async () => fireEvent.press(screen.getByTestId('order-accept')));
    await waitFor(() => expect(screen.getByTestId('snackbar-error')).toHaveTextContent(ORDER_TAKEN));
    // A refused accept leaves the driver on the same screen with the button enabled again, not
    // stuck in its busy state.
    expect(screen.getByTestId('order-accept')).toBeEnabled();
    expect(screen).toHavePathname(`/driver/order/${id}`);
  });

  it('declines with a reason and goes back; a dismissed sheet declines nothing', async () => {
    const id = await insertShipment();
    await openOrder(driver, id);
    fireEvent.press(screen.getByTestId('order-decline'));
    // Closing the sheet through its backdrop gives no reason. The act lets that result be handled
    // before the button is pressed again.
    await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop')));
    fireEvent.press(screen.getByTestId('order-decline'));
    await act(async () => fireEvent.press(screen.getByTestId('decline-reason-lowPay')));
    await waitFor(() => expect(screen).toHavePathname('/home'));
    // Filtered by shipment alone, so the single row expected below also shows that the dismissed
    // sheet stored nothing.
    const { data } = await serviceClient().from('driver_shipment_declines').select('reason').eq('shipment_id', id);
    expect(data).toEqual([{ reason: 'lowPay' }]);
    // The home must know of the decline as well, without a reload, or the card would still be
    // there on return.
    expect(shown?.home.declinedIds.has(id)).toBe(true);
  });

  // All three orders belong to this driver, so none may be accepted or declined again; just the
  // running one leads on to a trip.
  it.each`
    case                                | status              | offered
    ${'a reserved order never started'} | ${'pending'}        | ${[]}
    ${'a running trip'}                 | ${'at_destination'} | ${['Открыть рейс']}
    ${'a delivered trip'}               | ${'delivered'}      | ${[]}
  `('offers $offered for $case of this driver, with its contacts', async ({ status, offered }) => {
    // The timestamps follow the status: a pending order has no pickup time, and a delivery time is
    // set for the delivered one alone. Acceptance lies an hour back and pickup half an hour, which
    // keeps them in sequence.
    const id = await insertShipment({
      driver_id: driver.userId,
      status,
      accepted_at: new Date(Date.now() - HOUR).toISOString(),
      pickup_completed_at: status === 'pending' ? null : new Date(Date.now() - HOUR / 2).toISOString(),
      delivery_completed_at: status === 'delivered' ? new Date().toISOString() : null,
    });
    await serviceClient()
      .from('shipment_contacts')
      .insert({ shipment_id: id, pickup_contact_name: 'Алексей Морозов', pickup_contact_phone: '+7 (916) 410 22 10' });
    await openOrder(driver, id);
    expect(screen.getByText('Алексей Морозов · +7 (916) 410 22 10')).toBeOnTheScreen();
    // The back button and the route link are there in all three cases, so they are taken out
    // before the comparison.
    expect(buttons().filter((b) => b !== 'Назад' && b !== 'Открыть маршрут')).toEqual(offered);
  });

  it('shows "Заказ не найден" for an order that is not there', async () => {
    // An id that matches no order must end in the plain message with the bare title, not in an
    // error text.
    await openOrder(driver, 'not-an-order');
    expect(screen.getByText('Заказ не найден')).toBeOnTheScreen();
    expect(screen.getByText('Заказ')).toBeOnTheScreen();
  });
});
