/*
 * Walks the trip screen through its stages against the local backend, once online to the end and
 * once with a write queue that cannot reach the server. Each test inserts a shipment whose status
 * and timestamps decide the stage the screen opens at, opens it from the home route, then presses
 * the advance button and compares the title on screen with the stored row. The mounted app is held
 * in a module variable so that it is unmounted after each test.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { offlineClient } from '../../../../test/harness/clients';
import type { ConfirmedUser } from '../../../../test/harness/confirmed-user';
import { DriverShipmentRepository } from '../data/driver-shipment-repository';
import { TripWriteQueue } from '../data/trip-write-queue';
import { LOADING_CHECKLIST, UNLOADING_CHECKLIST } from '../models/trip-checklists';
import type { DriverTripControllerOptions } from '../state/driver-trip-controller';
import {
  approvedDriver,
  deviceStorage,
  HOUR,
  insertShipment,
  queueOf,
  repositoryOf,
  storedShipment,
} from '../testing/driver-fixtures';
import { renderDriverRoute } from '../testing/render-driver-route';
import { DriverTripScreen } from './driver-trip-screen';
import { CHECKLIST_INCOMPLETE, RATE_CUSTOMER, TRIP_FINISHED } from './use-driver-trip';

// Many suites fill the shared test backend at once; these walk a whole flow through it.
const SLOW_MS = 60_000;

/**
 * Kept outside the tests so that afterEach can unmount the app even when an expectation fails
 * halfway. It is then reset, so a test that fails before rendering does not unmount the previous
 * app again.
 */
let shown: Awaited<ReturnType<typeof renderDriverRoute>> | undefined;
afterEach(() => {
  shown?.unmount();
  shown = undefined;
});

/** The trip opened from the home, as the home's trip card does. */
async function openTrip(driver: ConfirmedUser, id: string, options: DriverTripControllerOptions) {
  // A route component gets no props from the router, so this wrapper closes over the test's
  // repository and queue. It is created once per opening, which keeps its identity stable across
  // renders.
  const TripRoute = () => <DriverTripScreen options={options} />;
  shown = await renderDriverRoute(driver, { screens: { 'driver/trip/[id]': TripRoute }, initialUrl: '/home' });
  await act(async () => router.push(`/driver/trip/${id}`));
  // The banner is drawn once the trip has synced, so finding it means the stage can be read.
  await waitFor(() => expect(screen.getByTestId('trip-stage-banner')).toBeOnTheScreen(), { timeout: 15000 });
  return shown;
}

/**
 * Reads the child directly, which relies on the title being a single string and allows exact
 * comparison.
 */
const stageTitle = () => screen.getByTestId('trip-stage-title').props.children as string;
/**
 * The async act flushes what the press starts, but a stage change that waits for the backend may
 * still need waitFor afterwards.
 */
const advance = () => act(async () => fireEvent.press(screen.getByTestId('trip-advance')));
/**
 * Matches any id starting with "snackbar" and throws unless exactly one is shown.
 */
const snack = () => screen.getByTestId(/^snackbar/);
const tick = (keys: readonly { key: string }[]) =>
  keys.forEach(({ key }) => fireEvent.press(screen.getByTestId(`trip-check-${key}`)));

describe('DriverTripScreen against the local backend', () => {
  // Shared by both tests to save a sign-up; each test still inserts a shipment of its own.
  let driver: ConfirmedUser;
  beforeAll(async () => {
    driver = await approvedDriver();
  });

  it(
    'runs the trip through the eight stages with the checklists and the rating, and closes at the end',
    async () => {
      // Accepted but with no pickup time, which opens the trip at stage 1.
      const id = await insertShipment({
        driver_id: driver.userId,
        status: 'driver_assigned',
        pickup_address: 'г Москва, ул Нагатинская, д 16',
        delivery_address: 'г Тверь, ул Склизкова, д 48',
        accepted_at: new Date(Date.now() - HOUR).toISOString(),
      });
      await openTrip(driver, id, { repository: repositoryOf(driver), tripWrites: queueOf(driver) });
      expect(stageTitle()).toBe('Этап 1/8 · Еду на погрузку');
      expect(screen.getByTestId('trip-address')).toHaveTextContent('г Москва, ул Нагатинская, д 16');
      // The total is matched by pattern because it runs from an acceptance an hour ago and depends
      // on how long the test has taken.
      expect(screen.getByTestId('trip-stage-times')).toHaveTextContent(/^На этапе: 0 мин · Всего: \d+ мин$/);

      await advance();
      expect(stageTitle()).toBe('Этап 2/8 · Прибыл на погрузку');
      await advance();
      expect(stageTitle()).toBe('Этап 3/8 · Погрузка');
      // At the pickup the driver still needs its address.
      expect(screen.getByTestId('trip-address')).toHaveTextContent('г Москва, ул Нагатинская, д 16');

      // All boxes ticked is still not enough: without a photo and the marked document the advance
      // is refused.
      tick(LOADING_CHECKLIST);
      await advance();
      expect(snack()).toHaveTextContent(CHECKLIST_INCOMPLETE);
      fireEvent.press(screen.getByText('Добавить фото (симуляция)'));
      fireEvent.press(screen.getByText('Отметить ТТН загруженной'));
      expect(screen.queryByText('Отметить ТТН загруженной')).toBeNull();
      await advance();
      // Leaving the loading stage is what stores in_transit, and from here the address is the
      // customer's.
      await waitFor(() => expect(stageTitle()).toBe('Этап 4/8 · В пути к клиенту'));
      expect(screen.getByTestId('trip-address')).toHaveTextContent('г Тверь, ул Склизкова, д 48');
      expect((await storedShipment(id)).status).toBe('in_transit');

      // Two presses go from stage 4 through 5 to 6. Stage 5 is not checked by itself.
      await advance();
      await advance();
      await waitFor(() => expect(stageTitle()).toBe('Этап 6/8 · Разгрузка'));
      expect((await storedShipment(id)).status).toBe('at_destination');
      tick(UNLOADING_CHECKLIST);
      fireEvent.press(screen.getByText('Добавить фото (симуляция)'));
      fireEvent.press(screen.getByText('Отметить акт загруженным'));
      await advance();
      expect(stageTitle()).toBe('Этап 7/8 · Подтверждение');

      // Confirmation is refused until a star is chosen; with four stars the same button finishes
      // the trip, returns to the home and makes the driver available again.
      await advance();
      expect(snack()).toHaveTextContent(RATE_CUSTOMER);
      fireEvent.press(screen.getByTestId('customer-star-4'));
      expect(screen.getByTestId('customer-star-4').props.accessibilityState).toEqual({ checked: true });
      await advance();
      await waitFor(() => expect(screen).toHavePathname('/home'));
      expect(snack()).toHaveTextContent(TRIP_FINISHED);
      const delivered = await storedShipment(id);
      expect([delivered.status, delivered.delivery_completed_at !== null]).toEqual(['delivered', true]);
      expect(shown?.home.effectiveStatus).toBe('available');
    },
    SLOW_MS,
  );

  it('moves on without a connection and says the stage waits to be sent', async () => {
    // In transit with a pickup time, so the screen opens at stage 4 and the loading checklist is
    // not involved.
    const id = await insertShipment({
      driver_id: driver.userId,
      status: 'in_transit',
      accepted_at: new Date(Date.now() - HOUR).toISOString(),
      pickup_completed_at: new Date(Date.now() - HOUR / 2).toISOString(),
    });
    // Just the queue is offline. The screen's own repository stays connected, so the trip loads
    // normally and it is the sending of stages that fails.
    const offline = new TripWriteQueue({
      storage: deviceStorage(),
      repository: new DriverShipmentRepository({ client: () => offlineClient() }),
      currentDriverId: async () => driver.userId,
    });
    await openTrip(driver, id, { repository: repositoryOf(driver), tripWrites: offline });
    expect(stageTitle()).toBe('Этап 4/8 · В пути к клиенту');
    expect(screen.queryByTestId('trip-waiting-to-send')).toBeNull();
    await advance();
    await advance();
    await waitFor(() => expect(stageTitle()).toBe('Этап 6/8 · Разгрузка'));
    expect(screen.getByTestId('trip-waiting-to-send')).toBeOnTheScreen();
    expect((await storedShipment(id)).status).toBe('in_transit');
    // toMatchObject also compares array length, so the two presses must have left exactly one
    // write waiting.
    await expect(offline.pending(id)).resolves.toMatchObject([{ status: 'at_destination' }]);
  });
});
