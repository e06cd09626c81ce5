/*
 * Exercises the trips controller in two ways: over the real repository with orders inserted into
 * the backend, and over hand-made repositories whose failures and order of answers the test
 * decides. Controllers are built through tripsWith, which keeps them in a shared list so that the
 * hook after each test can dispose them.
 */
import { DriverTripListItem } from '../models/driver-trip-list-item';
import { DriverTripsController, TRIPS_LOAD_FAILED, type DriverTripsRepository } from './driver-trips-controller';
import { deferred } from '../testing/deferred';
import { approvedDriver, HOUR, insertShipment, repositoryOf } from '../testing/driver-fixtures';

const item = (id: string, status = 'driver_assigned') => DriverTripListItem.fromJson({ id, status });
const ids = (trips: readonly DriverTripListItem[]) => trips.map((t) => t.id);

const held: DriverTripsController[] = [];
function tripsWith(repository: DriverTripsRepository) {
  const trips = new DriverTripsController({ repository });
  held.push(trips);
  return trips;
}
afterEach(() => {
  // splice(0) empties the list as it hands the controllers over, so the next test does not dispose
  // them again.
  for (const trips of held.splice(0)) trips.dispose();
});

describe('DriverTripsController against the backend', () => {
  it('lists every order the driver took, latest pickup first, with active and completed apart', async () => {
    const driver = await approvedDriver();
    const at = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();
    const made = async (status: string, hours: number) =>
      insertShipment({ driver_id: driver.userId, status, pickup_scheduled_at: at(hours) });
    // The rows are inserted out of pickup order: the offsets 5, 1, -30, -10, 20 must come back as
    // 20, 5, 1, -10, -30.
    const assigned = await made('driver_assigned', 5);
    const moving = await made('in_transit', 1);
    const delivered = await made('delivered', -30);
    const cancelled = await made('cancelled', -10);
    const reserved = await made('pending', 20);
    // An order without a driver, which must stay out of the list.
    await insertShipment();

    const trips = tripsWith(repositoryOf(driver));
    await trips.load(driver.userId);
    expect([trips.isLoading, trips.errorMessage]).toEqual([false, undefined]);
    expect(ids(trips.trips)).toEqual([reserved, assigned, moving, cancelled, delivered]);
    // Five trips, yet the counts add up to three: the pending and the cancelled one belong to
    // neither.
    expect([trips.activeCount, trips.completedCount]).toEqual([2, 1]);

    const byTab = (['all', 'active', 'completed'] as const).map((tab) => {
      trips.setTab(tab);
      return ids(trips.filteredTrips);
    });
    expect(byTab).toEqual([[reserved, assigned, moving, cancelled, delivered], [assigned, moving], [delivered]]);
  });
});

describe('DriverTripsController loads', () => {
  it('keeps the list it had when a load fails, says why, and stops loading', async () => {
    // Read at call time, so one repository can fail and recover between loads.
    let failure: unknown;
    const trips = tripsWith({
      getDriverTrips: async () => {
        if (failure) throw failure;
        return [item('a'), item('b', 'delivered')];
      },
    });
    await trips.load('d1');
    failure = new TypeError('Network request failed');
    await trips.load('d1');
    expect([ids(trips.trips), trips.isLoading, trips.errorMessage]).toEqual([
      ['a', 'b'],
      false,
      'Нет соединения с сервером',
    ]);
    // An error that is not a connection failure gives the general text instead of its own message.
    failure = new Error('JWT expired');
    await trips.load('d1');
    expect(trips.errorMessage).toBe(TRIPS_LOAD_FAILED);
    failure = undefined;
    await trips.load('d1');
    expect(trips.errorMessage).toBeUndefined();
  });

  it('applies only the latest load, shows no other driver’s trips, and changes nothing once disposed', async () => {
    const answers: ReturnType<typeof deferred<DriverTripListItem[]>>[] = [];
    const trips = tripsWith({
      getDriverTrips: () => {
        const answer = deferred<DriverTripListItem[]>();
        answers.push(answer);
        return answer.promise;
      },
    });
    const first = trips.load('d1');
    const second = trips.load('d1');
    // The second call is answered first; the first call's late answer must not replace it.
    answers[1].resolve([item('new')]);
    await second;
    answers[0].resolve([item('old')]);
    await first;
    expect([ids(trips.trips), trips.isLoading]).toEqual([['new'], false]);

    const other = trips.load('d2');
    // Checked before any answer: load empties the list synchronously when the driver changes.
    expect([trips.trips, trips.isLoading]).toEqual([[], true]);
    trips.dispose();
    answers[2].resolve([item('late')]);
    await other;
    expect(trips.trips).toEqual([]);
  });
});
