/*
 * Tests the home controller, first on a fake repository whose answers can be changed, failed or
 * held back, then against a test backend with real drivers and shipments. The fake part covers the
 * availability switch, loading as one all-or-nothing step, ranking, and taking or declining
 * orders. One group uses fake timers to watch the retry of kept stage writes. The last group
 * checks what only a shared backend can show, such as two drivers racing for one order.
 * Controllers made through the helper are disposed after each test.
 */
import type { ConfirmedUser } from '../../../../test/harness/confirmed-user';
import { MessageError } from '@/core/errors/message-error';

import { ORDER_TAKEN } from '../data/driver-shipment-repository';
import { ORDER_CANCELLED, TRIP_WRITES_STORAGE_KEY, TripWriteQueue } from '../data/trip-write-queue';
import { DriverActiveTrip } from '../models/driver-active-trip';
import { DriverNearbyOrder } from '../models/driver-nearby-order';
import { DriverTodayStats } from '../models/driver-today-stats';
import { ACCEPT_FAILED, DriverHomeController, LOAD_FAILED, type DriverHomeRepository } from './driver-home-controller';
import { deferred, eventually } from '../testing/deferred';
import {
  approvedDriver,
  deviceStorage,
  HOUR,
  insertShipment,
  queueOf,
  repositoryOf,
  storedShipment,
} from '../testing/driver-fixtures';

/**
 * Places, cargo and money are the same in every order, so a difference in ranking can only come
 * from the arguments a test passes.
 */
const order = (id: string, distanceKm: number, requiredEquipment = 'straps', hoursUntilPickup = 5) =>
  new DriverNearbyOrder(
    id,
    'Москва',
    'Тверь',
    distanceKm,
    'Камень',
    500,
    3000,
    'сегодня, 10:00',
    hoursUntilPickup,
    requiredEquipment,
  );

const trip = (id = 't1') => new DriverActiveTrip(id, `SW-${id}`, 'Москва', 'Тверь', 'loading');

/** The backend as the home sees it, with each answer set by the test. */
function fakeRepository() {
  // A plain mutable object: tests change its fields between calls, and the repository below reads
  // them when it answers.
  const fake = {
    orders: [] as DriverNearbyOrder[],
    trip: undefined as DriverActiveTrip | undefined,
    stats: DriverTodayStats.empty,
    failure: {} as Partial<Record<'orders' | 'trip' | 'stats' | 'accept' | 'decline', unknown>>,
    /** While set, the three dashboard reads wait for it. */
    gate: undefined as Promise<void> | undefined,
    accepts: [] as string[],
    declines: [] as string[],
  };
  // The gate is picked up at the call, while the failure and the value are looked up after it
  // opens. A read held back thus answers with what the fake holds at its release.
  const answer = async <T>(key: keyof typeof fake.failure, value: () => T): Promise<T> => {
    await fake.gate;
    // Tested by key and not by value, so a test ends a failure by deleting the key.
    if (key in fake.failure) throw fake.failure[key];
    return value();
  };
  const repository: DriverHomeRepository = {
    // A copy, so the controller never holds the fake's own array.
    getAvailableShipments: () => answer('orders', () => [...fake.orders]),
    getActiveTrip: () => answer('trip', () => fake.trip),
    getTodayStats: () => answer('stats', () => fake.stats),
    // The id is noted before a failure is thrown, so the list counts attempts and not successes.
    // Accept and decline do not wait for the gate.
    acceptShipment: async (_driverId, shipmentId) => {
      fake.accepts.push(shipmentId);
      if ('accept' in fake.failure) throw fake.failure.accept;
    },
    declineShipment: async (_reason, shipmentId) => {
      fake.declines.push(shipmentId);
      if ('decline' in fake.failure) throw fake.failure.decline;
    },
  };
  return { fake, repository };
}

/**
 * Starts with its own new storage and has no signed-in driver, so tests that are not about stage
 * writes have none to send or to show.
 */
const idleQueue = () =>
  new TripWriteQueue({
    storage: deviceStorage(),
    repository: { updateShipmentProgress: async () => undefined, getShipmentState: async () => undefined },
    currentDriverId: async () => undefined,
  });

const held: DriverHomeController[] = [];
function homeWith(repository: DriverHomeRepository, tripWrites = idleQueue()) {
  const home = new DriverHomeController({ repository, tripWrites });
  held.push(home);
  return home;
}
afterEach(() => {
  // A home left undisposed would keep its retry timer running into later tests. Emptying the array
  // with splice means a home is not disposed again by the next test's cleanup; a test may still
  // dispose its own home first, so a second dispose must do no harm.
  for (const home of held.splice(0)) home.dispose();
});

const ids = (orders: readonly DriverNearbyOrder[]) => orders.map((o) => o.id);

describe('DriverHomeController availability', () => {
  it('switches on and off without a trip, and remembers "do not ask again" for good', async () => {
    const home = homeWith(fakeRepository().repository);
    expect(home.availability).toBe('unavailable');
    await expect(home.trySetAvailable()).resolves.toBe(true);
    expect(home.effectiveStatus).toBe('available');
    home.confirmUnavailable({ hideAgain: true });
    expect(home.availability).toBe('unavailable');
    await home.trySetAvailable();
    // Switching off without the option must not take back the earlier choice, which the last check
    // of this test confirms.
    home.confirmUnavailable();
    expect(home.availability).toBe('unavailable');
    expect(home.skipUnavailableConfirm).toBe(true);
  });

  it('is in trip while a trip runs, and neither switch moves it; finishing the trip makes the driver available', async () => {
    const { fake, repository } = fakeRepository();
    fake.trip = trip();
    const home = homeWith(repository);
    await home.loadDashboard('d1');
    expect([home.availability, home.effectiveStatus]).toEqual(['inTrip', 'inTrip']);

    const notified = jest.fn();
    home.subscribe(notified);
    await expect(home.trySetAvailable()).resolves.toBe(false);
    // During a trip the whole call is ignored, including the request not to be asked again.
    home.confirmUnavailable({ hideAgain: true });
    expect(notified).not.toHaveBeenCalled();
    expect([home.availability, home.skipUnavailableConfirm]).toEqual(['inTrip', false]);

    // Called without an id, it ends whichever trip is running. The driver becomes available
    // although the switch was off before the trip.
    home.completeActiveTrip();
    expect([home.activeTrip, home.availability]).toEqual([undefined, 'available']);
  });

  it('leaves the switch "in trip" when a reload finds the trip finished elsewhere, until the driver turns it on', async () => {
    const { fake, repository } = fakeRepository();
    fake.trip = trip();
    const home = homeWith(repository);
    await home.loadDashboard('d1');
    fake.trip = undefined;
    await home.loadDashboard('d1');
    // A reload that finds no trip clears the trip but leaves the switch alone, so the driver does
    // not become available without a press.
    expect([home.activeTrip, home.availability, home.effectiveStatus]).toEqual([undefined, 'inTrip', 'inTrip']);
    await expect(home.trySetAvailable()).resolves.toBe(true);
    expect(home.effectiveStatus).toBe('available');
  });
});

describe('DriverHomeController dashboard', () => {
  it.each(['orders', 'trip', 'stats'] as const)(
    'keeps every earlier value when the %s read fails, and says why',
    async (failing) => {
      const { fake, repository } = fakeRepository();
      fake.orders = [order('a', 10)];
      const home = homeWith(repository);
      // Gives every field a value of its own first, so that the second load has something to
      // overwrite.
      await home.loadDashboard('d1', { profileRating: 4.2, equipmentList: ['Пирамида'] });

      fake.orders = [order('b', 20), order('c', 30)];
      fake.trip = trip();
      fake.stats = new DriverTodayStats(2, 9000);
      // Only one of the three reads fails. The other two bring new data, and none of it may be
      // applied.
      fake.failure[failing] = new MessageError('Supabase не готов');
      await home.loadDashboard('d1', { profileRating: 5, equipmentList: [] });

      expect(ids(home.allOrders)).toEqual(['a']);
      expect(home.activeTrip).toBeUndefined();
      expect(home.todayStats).toBe(DriverTodayStats.empty);
      // The stored pyramid became an order code and straps were added to it. The empty list passed
      // to the failed load has not replaced either.
      expect([home.profileRating, home.equipmentList]).toEqual([4.2, ['straps', 'pyramid']]);
      // Had the trip been applied, this would read as in trip.
      expect(home.availability).toBe('unavailable');
      expect([home.isLoading, home.errorMessage]).toEqual([false, 'Supabase не готов']);
    },
  );

  it.each([
    ['a message error', new MessageError('Supabase не готов'), 'Supabase не готов'],
    [
      'no connection',
      new Error('TypeError: fetch failed', { cause: new TypeError('fetch failed') }),
      'Нет соединения с сервером',
    ],
    ['anything else, in English', new Error('invalid input syntax for type timestamp'), LOAD_FAILED],
  ])('shows %s as Russian text, and clears it on the next load', async (_label, error, text) => {
    const { fake, repository } = fakeRepository();
    const home = homeWith(repository);
    fake.failure.stats = error;
    await home.loadDashboard('d1');
    expect(home.errorMessage).toBe(text);
    // The next load succeeds only because the key is gone from the fake.
    delete fake.failure.stats;
    const load = home.loadDashboard('d1');
    // Checked before awaiting: the old message goes and the loading flag rises as soon as the load
    // starts.
    expect([home.isLoading, home.errorMessage]).toEqual([true, undefined]);
    await load;
    expect(home.errorMessage).toBeUndefined();
  });

  it('filters by radius on the loaded orders and ranks what is left; the radius itself passes', async () => {
    const { fake, repository } = fakeRepository();
    fake.orders = [order('far', 60), order('near', 10), order('mid', 30), order('edge', 25)];
    const home = homeWith(repository);
    await home.loadDashboard('d1');
    // The spy is set after the load, so it would catch a read caused by changing the radius.
    const reads = jest.spyOn(repository, 'getAvailableShipments');
    home.setSearchRadius(25);
    // 10 and 25 are within 25, 30 and 60 are not. The order at exactly 25 stays, and the nearer
    // one comes first.
    expect(ids(home.visibleOrders)).toEqual(['near', 'edge']);
    home.setSearchRadius(100);
    expect(ids(home.visibleOrders)).toEqual(['near', 'edge', 'mid', 'far']);
    expect(home.newOrdersCount).toBe(4);
    expect(reads).not.toHaveBeenCalled();
  });

  it('ranks with the vehicle’s equipment read as order codes, and keeps the last rating when none is given', async () => {
    const { fake, repository } = fakeRepository();
    // 0.4 × 40 = 16 against 0.4 × 10 + 30 = 34 for a driver without a pyramid.
    fake.orders = [order('pyramid', 10, 'pyramid'), order('straps', 40)];
    const home = homeWith(repository);
    await home.loadDashboard('d1');
    // 4.9 is the rating in use when no load has given one.
    expect([home.profileRating, ids(home.visibleOrders)]).toEqual([4.9, ['straps', 'pyramid']]);
    await home.loadDashboard('d1', { profileRating: 4.5, equipmentList: ['Пирамида'] });
    // With a pyramid on the vehicle the extra 30 falls away: 0.4 × 10 = 4 now ranks ahead of 16.
    expect(ids(home.visibleOrders)).toEqual(['pyramid', 'straps']);
    // Leaving the options out keeps both values, unlike passing an empty equipment list.
    await home.loadDashboard('d1');
    expect([home.profileRating, home.equipmentList]).toEqual([4.5, ['straps', 'pyramid']]);
  });

  it('applies only the latest load, and nothing once disposed', async () => {
    const { fake, repository } = fakeRepository();
    const home = homeWith(repository);
    const first = deferred<void>();
    fake.gate = first.promise;
    fake.orders = [order('old', 10)];
    // This load is bound to the first gate. Clearing the gate afterwards lets the second load run
    // to its end while this one still waits.
    const stale = home.loadDashboard('d1');
    fake.gate = undefined;
    fake.orders = [order('new', 10)];
    await home.loadDashboard('d1');
    first.resolve();
    await stale;
    expect([ids(home.allOrders), home.isLoading]).toEqual([['new'], false]);

    const gone = deferred<void>();
    fake.gate = gone.promise;
    fake.orders = [order('after', 10)];
    const pending = home.loadDashboard('d1');
    // Disposed while the reads are still held back, so their answer arrives at a controller that
    // must ignore it.
    home.dispose();
    gone.resolve();
    await pending;
    expect(ids(home.allOrders)).toEqual(['new']);
  });

  it('shows the empty-orders hint once, only when available with nothing in the radius and not loading', async () => {
    const { fake, repository } = fakeRepository();
    fake.orders = [order('far', 80)];
    const home = homeWith(repository);
    await home.loadDashboard('d1');
    // The order at 80 km is already outside the radius; the hint is held back because the driver
    // is not available yet.
    expect(home.shouldShowEmptyOrdersHint).toBe(false);
    await home.trySetAvailable();
    expect(home.shouldShowEmptyOrdersHint).toBe(true);
    home.setSearchRadius(100);
    expect(home.shouldShowEmptyOrdersHint).toBe(false);
    // Brings the conditions for the hint back, so that the final false can only come from marking
    // it as shown.
    home.setSearchRadius(50);
    home.markEmptyOrdersModalShown();
    expect(home.shouldShowEmptyOrdersHint).toBe(false);
  });

  it('starts afresh for another driver signed in on the same device', async () => {
    const { fake, repository } = fakeRepository();
    fake.orders = [order('a', 10), order('b', 10)];
    const home = homeWith(repository);
    await home.loadDashboard('d1');
    await home.trySetAvailable();
    home.confirmUnavailable({ hideAgain: true });
    await home.declineOrder('a', 'tooFar');
    home.setSearchRadius(200);

    // Not awaited yet: everything kept for the first driver has to be gone before the new reads
    // answer, or the second driver would see it for a moment.
    const other = home.loadDashboard('d2');
    expect([home.allOrders, home.availability, home.skipUnavailableConfirm, home.searchRadiusKm]).toEqual([
      [],
      'unavailable',
      false,
      50,
    ]);
    await other;
    // The order declined by the first driver is back for this one. Sorted, because the test is
    // about presence and not about rank.
    expect(ids(home.allOrders).sort()).toEqual(['a', 'b']);
  });
});

describe('DriverHomeController accept and decline', () => {
  it('takes an order, drops it from the list at once and reloads; a second press joins the first', async () => {
    const { fake, repository } = fakeRepository();
    fake.orders = [order('a', 10), order('b', 20)];
    const home = homeWith(repository);
    await home.loadDashboard('d1');
    // Sets up the backend as it will look to the reload that follows the accept.
    fake.orders = [order('b', 20)];
    fake.trip = trip('a');

    const accepted = home.acceptOrder('a', 'd1');
    // The mark is set before the first await, so a button can be blocked in the same tick.
    expect(home.isAccepting('a')).toBe(true);
    const again = home.acceptOrder('a', 'd1');
    await expect(Promise.all([accepted, again])).resolves.toEqual(['a', 'a']);
    // Both presses got the order's id, yet the repository was called once.
    expect(fake.accepts).toEqual(['a']);
    expect([ids(home.allOrders), home.activeTrip?.id, home.availability]).toEqual([['b'], 'a', 'inTrip']);
    expect(home.isAccepting('a')).toBe(false);
  });

  it('keeps the order off the list even when the reload after taking it fails', async () => {
    const { fake, repository } = fakeRepository();
    fake.orders = [order('a', 10)];
    const home = homeWith(repository);
    await home.loadDashboard('d1');
    // A failed load keeps the earlier list, which still had this order. It can only be missing
    // below because accepting removed it before the reload.
    fake.failure.orders = new TypeError('Network request failed');
    await expect(home.acceptOrder('a', 'd1')).resolves.toBe('a');
    expect([home.visibleOrders, home.errorMessage]).toEqual([[], 'Нет соединения с сервером']);
  });

  it.each([
    ['a lost race', new MessageError(ORDER_TAKEN), ORDER_TAKEN],
    ['an English failure', new Error('upstream connect error'), ACCEPT_FAILED],
  ])('keeps the text of %s until the next load', async (_label, error, text) => {
    const { fake, repository } = fakeRepository();
    fake.orders = [order('a', 10)];
    const home = homeWith(repository);
    await home.loadDashboard('d1');
    fake.failure.accept = error;
    // A failure does not throw: the caller gets undefined and finds the text in the error message.
    await expect(home.acceptOrder('a', 'd1')).resolves.toBeUndefined();
    expect(home.errorMessage).toBe(text);
    // Changing the radius must not wipe a message the driver may not have read yet.
    home.setSearchRadius(100);
    expect(home.errorMessage).toBe(text);
    await home.loadDashboard('d1');
    expect(home.errorMessage).toBeUndefined();
  });

  it('hides a declined order at once and for the rest of the run, even when the backend call fails', async () => {
    const { fake, repository } = fakeRepository();
    fake.orders = [order('a', 10), order('b', 10)];
    const home = homeWith(repository);
    await home.loadDashboard('d1');
    fake.failure.decline = new TypeError('Failed to fetch');
    // Left pending on purpose, so the next check sees the list before the backend has answered.
    const declined = home.declineOrder('a', 'lowPay');
    expect(ids(home.visibleOrders)).toEqual(['b']);
    await expect(declined).resolves.toBeUndefined();
    // The fake still offers both orders, so it is the remembered id that keeps the declined one
    // out.
    await home.loadDashboard('d1');
    expect(ids(home.allOrders)).toEqual(['b']);
    expect([...home.declinedIds]).toEqual(['a']);
  });

  it('does not bring back a trip finished here when a load that started earlier ends later', async () => {
    const { fake, repository } = fakeRepository();
    fake.trip = trip('t1');
    const home = homeWith(repository);
    await home.loadDashboard('d1');
    const slow = deferred<void>();
    fake.gate = slow.promise;
    const load = home.loadDashboard('d1');
    // Finished while the reads are held back. Their answer still contains t1, and applying it
    // would put the driver back in a trip that is over.
    home.completeActiveTrip('t1');
    slow.resolve();
    await load;
    expect([home.activeTrip, home.availability]).toEqual([undefined, 'available']);
  });
});

describe('DriverHomeController and the kept stage writes', () => {
  // Runs after a failed test too; otherwise the later backend tests would wait on timers that
  // never fire.
  afterEach(() => jest.useRealTimers());

  it('tries the kept writes again every interval while it lives, and stops when disposed', async () => {
    // Switched before the controller is made, so that its interval is created on the fake clock.
    jest.useFakeTimers();
    let reachable = false;
    const sent = jest.fn(async () => {
      if (!reachable) throw new TypeError('Network request failed');
    });
    const queue = new TripWriteQueue({
      storage: deviceStorage(),
      repository: { updateShipmentProgress: sent, getShipmentState: async () => undefined },
      currentDriverId: async () => 'd1',
    });
    // Made without the helper and disposed in the test itself, because the timer count after
    // dispose is part of the check.
    const home = new DriverHomeController({
      repository: fakeRepository().repository,
      tripWrites: queue,
      retryIntervalMs: 15_000,
    });
    // The first attempt fails for lack of a connection, so the write is kept and not refused.
    await expect(queue.submit({ shipmentId: 's1', driverId: 'd1', status: 'in_transit' })).resolves.toBe('queued');
    reachable = true;
    // 14,000 ms is one second short of the 15,000 ms interval, so the write is still waiting
    // although the connection is back. The next 1,000 ms reach it.
    await jest.advanceTimersByTimeAsync(14_000);
    await expect(queue.pending()).resolves.toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(queue.pending()).resolves.toEqual([]);

    home.dispose();
    // No timer may be left, neither the interval nor a retry planned by it.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('DriverHomeController against the backend', () => {
  let me: ConfirmedUser;
  beforeAll(async () => {
    me = await approvedDriver();
  });

  it('loads the open orders ranked, the running trip and today’s deliveries', async () => {
    // A driver of its own, so that the trip and today's figures come only from the rows inserted
    // here.
    const driver = await approvedDriver();
    const near = await insertShipment({ distance_km: 12 });
    const pyramid = await insertShipment({ distance_km: 8, required_equipment: 'pyramid' });
    const far = await insertShipment({ distance_km: 300 });
    const running = await insertShipment({ driver_id: driver.userId, status: 'in_transit' });
    await insertShipment({
      driver_id: driver.userId,
      status: 'delivered',
      driver_fee: 7300,
      delivery_completed_at: new Date(Date.now() - 60_000).toISOString(),
    });

    const home = homeWith(repositoryOf(driver));
    await home.loadDashboard(driver.userId, { profileRating: 4.95, equipmentList: [] });
    expect(home.errorMessage).toBeUndefined();
    const visible = ids(home.visibleOrders);
    // Checked as a subset, since the backend may hold open orders from other tests as well.
    expect(visible).toEqual(expect.arrayContaining([near, pyramid]));
    expect(visible).not.toContain(far);
    // 300 km is beyond the starting radius, which hides the order from the visible list but does
    // not drop it from the loaded ones.
    expect(ids(home.allOrders)).toContain(far);
    // Without a pyramid the 8 km order ranks behind the 12 km one.
    expect(visible.indexOf(near)).toBeLessThan(visible.indexOf(pyramid));
    expect(home.activeTrip).toMatchObject({ id: running, phase: 'enRoute' });
    expect(home.availability).toBe('inTrip');
    // The one delivered shipment gives 1 trip and its fee of 7300; the running one is not counted.
    expect([home.todayStats.tripsCount, home.todayStats.earnedRub, home.todayStats.distanceKm]).toEqual([1, 7300, 80]);
  });

  it('lets exactly one of two drivers take an order; the other is told it is taken', async () => {
    const rival = await approvedDriver();
    const contested = await insertShipment({ distance_km: 5 });
    const mine = homeWith(repositoryOf(me));
    const theirs = homeWith(repositoryOf(rival));
    // Both lists are loaded before either driver accepts, so the two requests start from the same
    // open order.
    await Promise.all([mine.loadDashboard(me.userId), theirs.loadDashboard(rival.userId)]);

    const results = await Promise.all([
      mine.acceptOrder(contested, me.userId),
      theirs.acceptOrder(contested, rival.userId),
    ]);
    // The loser's call resolves to undefined, so filtering by the id counts the winners. Which
    // driver wins is left open.
    expect(results.filter((r) => r === contested)).toHaveLength(1);
    const [winner, loser] = results[0] === contested ? [mine, theirs] : [theirs, mine];
    expect(winner.activeTrip?.id).toBe(contested);
    expect(loser.errorMessage).toBe(ORDER_TAKEN);
    expect((await storedShipment(contested)).status).toBe('driver_assigned');
  });

  it('keeps a declined order hidden after the app starts again', async () => {
    const driver = await approvedDriver();
    const unwanted = await insertShipment({ distance_km: 15 });
    const home = homeWith(repositoryOf(driver));
    await home.loadDashboard(driver.userId);
    expect(ids(home.allOrders)).toContain(unwanted);
    await home.declineOrder(unwanted, 'badTime');

    // A second controller shares no declined ids with the first, so the order has to be kept out
    // by what the repository reads.
    const restarted = homeWith(repositoryOf(driver));
    await restarted.loadDashboard(driver.userId);
    expect(restarted.errorMessage).toBeUndefined();
    expect(ids(restarted.allOrders)).not.toContain(unwanted);
  });

  it('sends the stage changes the device kept, and shows the signed-in driver the ones refused', async () => {
    const driver = await approvedDriver();
    // The times run in a believable order: accepted two hours ago, loaded one hour ago, sent now.
    const accepted = new Date(Date.now() - 2 * HOUR).toISOString();
    const running = await insertShipment({
      driver_id: driver.userId,
      status: 'driver_assigned',
      accepted_at: accepted,
    });
    const cancelled = await insertShipment({ driver_id: driver.userId, status: 'cancelled', accepted_at: accepted });
    const storage = deviceStorage();
    const loadedAt = new Date(Date.now() - HOUR);
    const kept = (id: string, shipmentId: string, driverId = driver.userId) => ({
      id,
      shipmentId,
      driverId,
      status: 'in_transit',
      recordedAt: loadedAt.toISOString(),
    });
    // Written before the controller exists, as if left by an earlier run of the app. The refused
    // entry belongs to another driver and must not be shown to this one.
    storage.items.set(
      TRIP_WRITES_STORAGE_KEY,
      JSON.stringify({
        pending: [kept('w1', running), kept('w2', cancelled)],
        refused: [{ ...kept('w0', running, me.userId), message: ORDER_CANCELLED }],
      }),
    );

    const home = homeWith(repositoryOf(driver), queueOf(driver, storage));
    await home.loadDashboard(driver.userId);
    // Polled, because the kept writes may still be on their way when the load has ended. Of the
    // three entries, w1 is sent, w2 is refused as its shipment is cancelled, and w0 stays hidden.
    await eventually(() => expect(home.tripRefusals.map((w) => w.id)).toEqual(['w2']));
    expect(home.tripRefusals[0].message).toBe(ORDER_CANCELLED);
    const sent = await storedShipment(running);
    expect(sent.status).toBe('in_transit');
    // The pickup carries the time the driver recorded on the device, an hour back, and not the
    // time it reached the server.
    expect(Date.parse(String(sent.pickup_completed_at))).toBe(loadedAt.getTime());

    await home.dismissTripRefusal('w2');
    await eventually(() => expect(home.tripRefusals).toEqual([]));
  });
});
