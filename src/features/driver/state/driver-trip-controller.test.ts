/*
 * Runs DriverTripController first against a real backend with a confirmed driver, then against
 * stubbed repositories over a device write queue, and last under fake timers. The controller takes
 * its stage from the order's status and the kept writes, so most tests sync first and then press
 * through the stages. Stage changes go through a TripWriteQueue, and a test stages a lost
 * connection, a refusal or an app restart by choosing that queue's repository and storage.
 * Controllers built with tripOf are collected and disposed after each test.
 */
import type { ConfirmedUser } from '../../../../test/harness/confirmed-user';
import { MessageError } from '@/core/errors/message-error';

import { ORDER_NOT_FOUND, type DriverShipmentRepository } from '../data/driver-shipment-repository';
import { ORDER_CANCELLED, TRIP_WRITES_STORAGE_KEY, TripWriteQueue } from '../data/trip-write-queue';
import { DriverOrderDetail } from '../models/driver-order-detail';
import { LOADING_CHECKLIST, UNLOADING_CHECKLIST } from '../models/trip-checklists';
import type { TripStage } from '../models/trip-stage';
import { DriverTripController, type DriverTripRepository } from './driver-trip-controller';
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

const MINUTE = 60_000;
const SHIPMENT = '6f1c2a8e-3b4d-4e5f-8a9b-0c1d2e3f4a5b';

/**
 * Answers with the id it was asked for. The default creation time is worked out when this helper
 * is called, so under fake timers it is an hour before the faked now.
 */
const detailRepository = (status: string, createdAt = new Date(Date.now() - HOUR)): DriverTripRepository => ({
  getShipmentDetail: async (id) =>
    DriverOrderDetail.fromJson({ id, status, driver_id: 'd1', created_at: createdAt.toISOString() }),
});

const failingRepository = (error: unknown): DriverTripRepository => ({
  getShipmentDetail: async () => {
    throw error;
  },
});

type QueueRepository = Pick<DriverShipmentRepository, 'updateShipmentProgress' | 'getShipmentState'>;

/** The device's kept writes over a backend the test plays: by default nothing can be reached. */
function deviceQueue(storage = deviceStorage(), repository: Partial<QueueRepository> = {}) {
  // The overrides are spread last, so a test replaces just the calls it names and the rest keep
  // failing. A TypeError is what fetch rejects with when no response arrives, and the queue keeps
  // such a write instead of refusing it.
  return new TripWriteQueue({
    storage,
    repository: {
      updateShipmentProgress: async () => {
        throw new TypeError('Failed to fetch');
      },
      getShipmentState: async () => {
        throw new TypeError('Failed to fetch');
      },
      ...repository,
    },
    currentDriverId: async () => 'd1',
  });
}

/**
 * A controller subscribes to its queue on construction and may run an interval, so each one is
 * remembered here for the cleanup below.
 */
const held: DriverTripController[] = [];
function tripOf(...args: ConstructorParameters<typeof DriverTripController>) {
  const trip = new DriverTripController(...args);
  held.push(trip);
  return trip;
}
afterEach(() => {
  // splice(0) empties the shared list while handing the loop its contents. Disposal comes before
  // the real timers return, so that an interval created under fake timers is cleared by the
  // matching fake clearInterval.
  for (const trip of held.splice(0)) trip.dispose();
  jest.useRealTimers();
});

function tickAll(trip: DriverTripController, stage: 'loading' | 'unloading') {
  const items = stage === 'loading' ? LOADING_CHECKLIST : UNLOADING_CHECKLIST;
  for (const item of items) {
    if (stage === 'loading') trip.toggleLoadingCheck(item.key, true);
    else trip.toggleUnloadingCheck(item.key, true);
  }
}

/** Advances through stages that ask for nothing until the given one. */
async function advanceTo(trip: DriverTripController, driverId: string, stage: TripStage) {
  // A blocked press leaves the stage as it was, so without the throw this loop would spin forever.
  // From pickupEnRoute to loading it takes two presses.
  while (trip.stage !== stage) {
    if ((await trip.advanceStage(driverId)) === undefined) throw new Error(`stuck in ${trip.stage}`);
  }
}

describe('DriverTripController against the backend', () => {
  let me: ConfirmedUser;
  beforeAll(async () => {
    me = await approvedDriver();
  });

  it('runs a trip through the eight stages, gated by the checklists and the rating, writing three statuses with the moments of the presses', async () => {
    const id = await insertShipment({
      driver_id: me.userId,
      status: 'driver_assigned',
      accepted_at: new Date(Date.now() - 3 * HOUR).toISOString(),
    });
    // The controller's time is moved by hand and starts two hours back, so a stored moment equal
    // to it can only have come from the press, not from the time of sending.
    let clock = Date.now() - 2 * HOUR;
    const trip = tripOf(id, { repository: repositoryOf(me), tripWrites: queueOf(me), now: () => new Date(clock) });
    await trip.syncFromServer();
    expect([trip.isSynced, trip.stage, trip.detail?.pickup.city]).toEqual([true, 'pickupEnRoute', 'Москва']);
    // The trip counts from the order's creation, not from its acceptance or from the opening of
    // the screen.
    expect(trip.tripStartedAt.getTime()).toBe(Date.parse(String((await storedShipment(id)).created_at)));

    await expect(trip.advanceStage(me.userId)).resolves.toBe('arrivedPickup');
    await expect(trip.advanceStage(me.userId)).resolves.toBe('loading');
    // Two stages have passed and the stored status is unchanged: these steps are known to the
    // controller alone.
    expect((await storedShipment(id)).status).toBe('driver_assigned');

    // Every item ticked is not enough without the photo and the waybill; unticking blocks again.
    tickAll(trip, 'loading');
    await expect(trip.advanceStage(me.userId)).resolves.toBeUndefined();
    trip.addLoadingPhoto();
    await expect(trip.advanceStage(me.userId)).resolves.toBeUndefined();
    trip.setWaybillUploaded();
    trip.toggleLoadingCheck('secure_cargo', false);
    expect(trip.loadingChecks.secure_cargo).toBe(false);
    await expect(trip.advanceStage(me.userId)).resolves.toBeUndefined();
    trip.toggleLoadingCheck('secure_cargo', true);
    clock += 10 * MINUTE;
    // The same reading of the clock stamps both the new stage's start and the write's recordedAt,
    // so both are compared with this value.
    const loadedAt = clock;
    await expect(trip.advanceStage(me.userId)).resolves.toBe('enRoute');
    expect(trip.stageStartedAt.getTime()).toBe(loadedAt);
    const picked = await storedShipment(id);
    expect([picked.status, Date.parse(String(picked.pickup_completed_at))]).toEqual(['in_transit', loadedAt]);

    clock += 40 * MINUTE;
    await expect(trip.advanceStage(me.userId)).resolves.toBe('arrivedDelivery');
    await expect(trip.advanceStage(me.userId)).resolves.toBe('unloading');
    expect((await storedShipment(id)).status).toBe('at_destination');

    tickAll(trip, 'unloading');
    trip.addUnloadingPhoto();
    await expect(trip.advanceStage(me.userId)).resolves.toBeUndefined();
    trip.setActUploaded();
    await expect(trip.advanceStage(me.userId)).resolves.toBe('confirmation');

    // The rating starts at 0, which counts as not given and blocks the confirmation.
    await expect(trip.advanceStage(me.userId)).resolves.toBeUndefined();
    trip.setRating(4);
    clock += 5 * MINUTE;
    const deliveredAt = clock;
    await expect(trip.advanceStage(me.userId)).resolves.toBe('completed');
    // The last stage has no next one, so a further press is a no-op.
    await expect(trip.advanceStage(me.userId)).resolves.toBeUndefined();
    const delivered = await storedShipment(id);
    expect([delivered.status, Date.parse(String(delivered.delivery_completed_at))]).toEqual(['delivered', deliveredAt]);
    expect([trip.isWaitingToSend, trip.errorMessage]).toEqual([false, undefined]);
  });

  it('reopens a trip at the stage its status gives, with empty checklists, counting from the order’s creation', async () => {
    const createdAt = new Date(Date.now() - 26 * HOUR);
    const id = await insertShipment({
      driver_id: me.userId,
      status: 'at_destination',
      created_at: createdAt.toISOString(),
    });
    const trip = tripOf(id, { repository: repositoryOf(me), tripWrites: queueOf(me) });
    await trip.syncFromServer();
    // Marks and photo counts live in the controller alone, so a reopened trip resumes at unloading
    // but must be ticked again.
    expect([trip.stage, trip.unloadingChecks, trip.unloadingPhotoCount]).toEqual(['unloading', {}, 0]);
    expect(trip.tripElapsed).toBeGreaterThan(24 * HOUR);
    expect(trip.canAdvanceFromChecklist('unloading')).toBe(false);
  });

  it('keeps the stage, and says why, when the backend refuses the change right away', async () => {
    const id = await insertShipment({ driver_id: me.userId, status: 'cancelled' });
    const queue = queueOf(me);
    const trip = tripOf(id, { repository: repositoryOf(me), tripWrites: queue });
    await trip.syncFromServer();
    await advanceTo(trip, me.userId, 'loading');
    tickAll(trip, 'loading');
    trip.addLoadingPhoto();
    trip.setWaybillUploaded();
    await expect(trip.advanceStage(me.userId)).resolves.toBeUndefined();
    // The advancing flag has to drop after a refusal, or every later press would be ignored.
    expect([trip.stage, trip.isAdvancing, trip.errorMessage]).toEqual(['loading', false, ORDER_CANCELLED]);
    // A change refused on the spot is not kept either, so it will not be sent again later.
    await expect(queue.pending()).resolves.toEqual([]);
  });

  it('reads an order that is not there as a failed sync: the first stage, no detail, and the reason', async () => {
    const trip = tripOf(SHIPMENT, { repository: repositoryOf(me), tripWrites: queueOf(me) });
    await trip.syncFromServer();
    // isSynced means the first load has ended, not that it succeeded; the stage stays at its
    // initial value.
    expect([trip.isSynced, trip.stage, trip.detail, trip.errorMessage]).toEqual([
      true,
      'pickupEnRoute',
      undefined,
      ORDER_NOT_FOUND,
    ]);
  });
});

describe('DriverTripController in a dead zone', () => {
  async function inLoadingReady(trip: DriverTripController) {
    // Syncing must come first: advanceStage returns undefined until then, and advanceTo would
    // throw.
    await trip.syncFromServer();
    await advanceTo(trip, 'd1', 'loading');
    tickAll(trip, 'loading');
    trip.addLoadingPhoto();
    trip.setWaybillUploaded();
  }

  it('moves on when the change can only be kept, shows it waiting, and resumes from it after a restart', async () => {
    const storage = deviceStorage();
    const pressedAt = new Date(Date.now() - 20 * MINUTE);
    // Sharing one storage between separate queues is what plays the restart: whatever the later
    // controllers know of the press was read back from the device.
    const trip = tripOf(SHIPMENT, {
      repository: detailRepository('driver_assigned'),
      tripWrites: deviceQueue(storage),
      now: () => pressedAt,
    });
    await inLoadingReady(trip);
    await expect(trip.advanceStage('d1')).resolves.toBe('enRoute');
    expect(trip.isWaitingToSend).toBe(true);
    expect(trip.pendingWrites).toEqual([
      expect.objectContaining({ status: 'in_transit', recordedAt: pressedAt.toISOString() }),
    ]);
    trip.dispose();

    // The app starts again: the backend still says "assigned", or cannot be asked at all.
    const reopened = tripOf(SHIPMENT, {
      repository: detailRepository('driver_assigned'),
      tripWrites: deviceQueue(storage),
    });
    const offline = tripOf(SHIPMENT, {
      repository: failingRepository(new TypeError('Failed to fetch')),
      tripWrites: deviceQueue(storage),
    });
    await Promise.all([reopened.syncFromServer(), offline.syncFromServer()]);
    // The status alone gives pickupEnRoute and the kept in_transit gives enRoute; the later of the
    // two wins.
    expect([reopened.stage, reopened.isWaitingToSend]).toEqual(['enRoute', true]);
    // With no order loaded, the kept write still moves the stage on from its initial value, and
    // the load failure is reported beside it.
    expect([offline.stage, offline.isWaitingToSend, offline.errorMessage]).toEqual([
      'enRoute',
      true,
      'Нет соединения с сервером',
    ]);

    // The connection is back: the write goes and the trip no longer waits.
    const sent = jest.fn(async () => undefined);
    const queue = deviceQueue(storage, { updateShipmentProgress: sent });
    const online = tripOf(SHIPMENT, { repository: detailRepository('driver_assigned'), tripWrites: queue });
    await online.syncFromServer();
    await queue.flush();
    // The controller hears of the sent write through its queue subscription and then rereads
    // asynchronously, so the flag may drop a little after flush resolves.
    await eventually(() => expect(online.isWaitingToSend).toBe(false));
    // The moment of the press survives storage as ISO text and reaches the backend as the same
    // instant, however late the sending.
    expect(sent).toHaveBeenCalledWith(SHIPMENT, 'd1', 'in_transit', pressedAt, undefined);
    expect(online.stage).toBe('enRoute');
  });

  it('does not take a status behind the stored one from a kept change', async () => {
    const storage = deviceStorage();
    const kept = {
      id: 'w1',
      shipmentId: SHIPMENT,
      driverId: 'd1',
      status: 'in_transit',
      recordedAt: new Date().toISOString(),
    };
    storage.items.set(TRIP_WRITES_STORAGE_KEY, JSON.stringify({ pending: [kept] }));
    // The stored status gives unloading and the kept one enRoute, so the stored one is further
    // along and stands.
    const trip = tripOf(SHIPMENT, { repository: detailRepository('at_destination'), tripWrites: deviceQueue(storage) });
    await trip.syncFromServer();
    expect(trip.stage).toBe('unloading');
  });

  it('shows a kept change refused on replay on its trip until the driver dismisses it', async () => {
    const storage = deviceStorage();
    const kept = (id: string, shipmentId: string) => ({
      id,
      shipmentId,
      driverId: 'd1',
      status: 'at_destination',
      recordedAt: new Date().toISOString(),
    });
    const other = '00000000-0000-4000-8000-000000000002';
    storage.items.set(TRIP_WRITES_STORAGE_KEY, JSON.stringify({ pending: [kept('w1', SHIPMENT), kept('w2', other)] }));
    // Unlike a failed fetch, this error is an answer from the backend. The state read afterwards
    // says cancelled, and the refusal carries that reason instead of the thrown text.
    const queue = deviceQueue(storage, {
      updateShipmentProgress: async () => {
        throw new MessageError('Не удалось обновить статус рейса');
      },
      getShipmentState: async () => ({ status: 'cancelled', driverId: 'd1' }),
    });
    // No sync is needed here: the controller reads kept writes and refusals on construction and
    // again whenever the queue reports a change.
    const trip = tripOf(SHIPMENT, { repository: detailRepository('in_transit'), tripWrites: queue });
    await queue.flush();
    await eventually(() => expect(trip.refusals.map((w) => [w.id, w.message])).toEqual([['w1', ORDER_CANCELLED]]));
    expect(trip.isWaitingToSend).toBe(false);
    await trip.dismissRefusal('w1');
    await eventually(() => expect(trip.refusals).toEqual([]));
    // The queue's refusals cover all trips and the controller filters them by shipment, so the
    // other trip's refusal was never shown here and outlives the dismissal.
    await expect(queue.refusals()).resolves.toEqual([expect.objectContaining({ id: 'w2' })]);
  });

  it('ignores a second press while a change is being sent, and changes nothing once disposed', async () => {
    const answer = deferred<void>();
    const sent = jest.fn(() => answer.promise);
    const trip = tripOf(SHIPMENT, {
      repository: detailRepository('driver_assigned'),
      tripWrites: deviceQueue(deviceStorage(), { updateShipmentProgress: sent }),
    });
    await inLoadingReady(trip);
    const first = trip.advanceStage('d1');
    // The flag is set before the first await inside advanceStage, so it already holds without
    // awaiting the press, and the second one is turned away.
    expect(trip.isAdvancing).toBe(true);
    await expect(trip.advanceStage('d1')).resolves.toBeUndefined();
    trip.dispose();
    answer.resolve();
    // The write itself succeeded, but dispose bumped the generation, so the finished press reports
    // no move and leaves the stage alone.
    await expect(first).resolves.toBeUndefined();
    expect(trip.stage).toBe('loading');
    expect(sent).toHaveBeenCalledTimes(1);
  });
});

describe('DriverTripController clock', () => {
  it('notifies watchers when a shown minute turns, and runs no timer once nobody watches', async () => {
    // The fake timers also drive Date, so the controller's default clock moves with
    // advanceTimersByTime.
    jest.useFakeTimers({ now: new Date('2026-03-07T09:00:00+03:00') });
    const trip = tripOf(SHIPMENT, { repository: detailRepository('in_transit'), tripWrites: deviceQueue() });
    await trip.syncFromServer();
    const watcher = jest.fn();
    const stop = trip.subscribe(watcher);
    jest.advanceTimersByTime(59_000);
    expect(watcher).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1_000);
    // The stage began at 09:00 and the order at 08:00, so the shown minutes go from 0/60 to 1/61
    // at the full minute. Both turn on the same tick and give one notification.
    expect(watcher).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(60_000);
    expect(watcher).toHaveBeenCalledTimes(2);
    expect(trip.stageElapsed).toBe(2 * MINUTE);

    stop();
    expect(jest.getTimerCount()).toBe(0);
    trip.subscribe(watcher);
    expect(jest.getTimerCount()).toBe(1);
    trip.dispose();
    // A watcher is still subscribed here, so it is dispose itself that stops the clock.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts a trip that could not be loaded from the moment its time is first shown', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-07T09:00:00+03:00') });
    const trip = tripOf(SHIPMENT, {
      repository: failingRepository(new Error('upstream timeout')),
      tripWrites: deviceQueue(),
    });
    await trip.syncFromServer();
    expect([trip.stage, trip.detail, trip.errorMessage]).toEqual([
      'pickupEnRoute',
      undefined,
      'Не удалось загрузить заказ',
    ]);
    jest.advanceTimersByTime(10 * MINUTE);
    // Neither an order nor a kept write set a start, so this first reading fixes it at now: the
    // ten minutes before it do not count, and five more give exactly five.
    expect(trip.tripElapsed).toBe(0);
    jest.advanceTimersByTime(5 * MINUTE);
    expect(trip.tripElapsed).toBe(5 * MINUTE);
  });
});
