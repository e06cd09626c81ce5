/*
 * Runs the repository against a live backend, with each driver acting through a client signed in
 * as them. Fixtures are inserted and rows read back through the service client, so a check sees
 * the stored row and not what a driver is allowed to see. Drivers and orders are made afresh
 * inside each test, and since the list of open orders may hold rows from elsewhere, it is checked
 * for the ids made here and never for an exact list.
 */
import { serviceClient } from '../../../../test/harness/clients';
import { approveProfile, createConfirmedUser, type ConfirmedUser } from '../../../../test/harness/confirmed-user';
import { approvedDriver } from '../testing/driver-fixtures';
import {
  DriverShipmentRepository,
  NOT_READY,
  ORDER_NOT_FOUND,
  ORDER_TAKEN,
  PROGRESS_REFUSED,
} from './driver-shipment-repository';

const HOUR = 3_600_000;

type Row = Record<string, unknown>;

/**
 * The given values are spread last, so they override the defaults. No driver or status is set by
 * default, and such a row can be listed and accepted as open; a test that needs another state
 * passes both columns itself.
 */
async function shipment(values: Row = {}): Promise<string> {
  const { data, error } = await serviceClient()
    .from('shipments')
    .insert({
      pickup_city: 'Москва',
      delivery_city: 'Химки',
      distance_km: 31,
      driver_fee: 4200,
      pickup_scheduled_at: new Date(Date.now() + 5 * HOUR).toISOString(),
      ...values,
    })
    .select('id')
    .single();
  // The Supabase client returns a failure instead of throwing it. Without this check a refused
  // insert would surface one line later as a read of id on null.
  if (error) throw error;
  const id = (data as { id: string }).id;
  // Contacts live in their own table, keyed by the order, and reach the repository only through
  // the embed in getShipmentDetail. Every fixture gets them, so blank contacts in a test mean they
  // were withheld, not that they were absent.
  const contacts = await serviceClient().from('shipment_contacts').insert({
    shipment_id: id,
    pickup_contact_name: 'Иван',
    pickup_contact_phone: '+7 900 000 00 01',
  });
  if (contacts.error) throw contacts.error;
  return id;
}

/**
 * Reads the whole row through the service client, so a test can check an order its driver may not
 * see. A missing row is an error here, because single() demands exactly one.
 */
async function stored(id: string): Promise<Row> {
  const { data, error } = await serviceClient().from('shipments').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Row;
}

/**
 * The session inside the client is what the backend judges. A driverId passed to a method is a
 * separate argument and only ends up in the query.
 */
const repositoryOf = (user: ConfirmedUser) => new DriverShipmentRepository({ client: () => user.client });

/**
 * Matches on the message alone, so the cause that backendFailure attaches to its errors does not
 * have to be spelled out.
 */
const message = (text: string) => expect.objectContaining({ message: text });

// The ids here are not UUIDs on purpose: requireClient comes first in each method, so the answer
// must be NOT_READY and not the error for a malformed id.
describe('DriverShipmentRepository without a backend client', () => {
  const repo = new DriverShipmentRepository({ client: () => undefined });
  // The table holds functions, not promises, so each call starts inside its own test and its
  // rejection is awaited there.
  it.each<[string, () => Promise<unknown>]>([
    ['getAvailableShipments', () => repo.getAvailableShipments()],
    ['getTodayStats', () => repo.getTodayStats('d')],
    ['getActiveTrip', () => repo.getActiveTrip('d')],
    ['getShipmentDetail', () => repo.getShipmentDetail('s')],
    ['acceptShipment', () => repo.acceptShipment('d', 's')],
    ['declineShipment', () => repo.declineShipment('other', 's')],
    ['updateShipmentProgress', () => repo.updateShipmentProgress('s', 'd', 'in_transit')],
    ['getDriverTrips', () => repo.getDriverTrips('d')],
  ])('%s fails with "Supabase не готов"', async (_name, call) => {
    await expect(call()).rejects.toEqual(message(NOT_READY));
  });
});

describe('open orders', () => {
  it('lists open orders less the ones this driver declined, and never other drivers’ orders', async () => {
    const me = await approvedDriver();
    const other = await approvedDriver();
    const open = await shipment({ cargo_label: 'Слэбы мрамора' });
    const declinedByMe = await shipment();
    const declinedByOther = await shipment();
    const taken = await shipment({ driver_id: other.userId, status: 'driver_assigned' });
    // Still pending but already tied to a driver. The status filter alone would let this order
    // through; the condition that driver_id is null is what keeps it out.
    const reserved = await shipment({ driver_id: other.userId, status: 'pending' });
    const mine = await shipment({ driver_id: me.userId, status: 'driver_assigned' });

    // Declining the same order twice must succeed both times, so a repeated tap or a resent
    // request does no harm.
    await repositoryOf(me).declineShipment('tooFar', declinedByMe);
    await repositoryOf(me).declineShipment('tooFar', declinedByMe);
    // A decline counts only for the driver who made it: this order has to stay in the first
    // driver's list.
    await repositoryOf(other).declineShipment('lowPay', declinedByOther);

    const orders = await repositoryOf(me).getAvailableShipments();
    const ids = orders.map((o) => o.id);
    expect(ids).toEqual(expect.arrayContaining([open, declinedByOther]));
    for (const hidden of [declinedByMe, taken, reserved, mine]) expect(ids).not.toContain(hidden);
    // The pickup was set five hours after the insert. By the time the list is read slightly less
    // than five hours remain, which gives 4 whole hours.
    expect(orders.find((o) => o.id === open)).toMatchObject({
      pickupCity: 'Москва',
      deliveryCity: 'Химки',
      distanceKm: 31,
      cargoLabel: 'Слэбы мрамора',
      driverFee: 4200,
      hoursUntilPickup: 4,
      requiredEquipment: 'straps',
    });
    // In pickup order, orders without a pickup time last.
    const times = orders.map((o) => o.hoursUntilPickup);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  // Covers the three refusals that backendFailure translates: two are recognised by the backend's
  // English text, the missing right by the code 42501.
  it('maps a refused decline to Russian and lets nobody but approved drivers decline', async () => {
    const me = await approvedDriver();
    const maker = await createConfirmedUser({ role: 'manufacturer' });
    // The manufacturer is approved too, so the refusal below comes from the role and not from a
    // profile still waiting for approval.
    await approveProfile(maker.userId);
    const id = await shipment();
    await expect(repositoryOf(me).declineShipment('bored' as never, id)).rejects.toEqual(
      message('Неизвестная причина отказа'),
    );
    await expect(repositoryOf(maker).declineShipment('other', id)).rejects.toEqual(
      message('Недостаточно прав для этого действия'),
    );
    // The maker serves here only as some other owner; the order is pending, yet no longer open to
    // be declined.
    const taken = await shipment({ driver_id: maker.userId, status: 'pending' });
    await expect(repositoryOf(me).declineShipment('other', taken)).rejects.toEqual(message('Заказ уже недоступен'));
  });
});

describe('taking an order', () => {
  it('gives the order to the first driver; the second is told it is taken', async () => {
    const first = await approvedDriver();
    const second = await approvedDriver();
    const id = await shipment();

    await repositoryOf(first).acceptShipment(first.userId, id);
    // The second update finds no row with an empty driver_id and status pending, so it returns no
    // data and no error. The repository reads that as the order being taken.
    await expect(repositoryOf(second).acceptShipment(second.userId, id)).rejects.toEqual(message(ORDER_TAKEN));
    expect(await stored(id)).toMatchObject({ driver_id: first.userId, status: 'driver_assigned' });
    // A malformed id is stopped by the UUID pattern before any request, and gets the same message
    // as an order that is gone.
    await expect(repositoryOf(first).acceptShipment(first.userId, 'not-an-id')).rejects.toEqual(message(ORDER_TAKEN));
  });

  it('of fifty accepts at once, exactly one wins', async () => {
    const drivers = await Promise.all(Array.from({ length: 5 }, approvedDriver));
    const id = await shipment();
    // Forty-nine of these calls are meant to reject. Promise.all would stop at the first
    // rejection, while allSettled keeps every outcome to be counted.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) => {
        // Five drivers share the fifty calls, ten each: driver 0 makes calls 0, 5, 10 and so on up
        // to 45. The winner's own other nine attempts must be refused as well.
        const d = drivers[i % drivers.length];
        return repositoryOf(d)
          .acceptShipment(d.userId, id)
          .then(() => d.userId);
      }),
    );
    const winners = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
    expect(winners).toHaveLength(1);
    for (const o of outcomes) if (o.status === 'rejected') expect(o.reason).toEqual(message(ORDER_TAKEN));
    // The row must name the driver whose call succeeded; one success with another driver stored
    // would mean a later write had replaced the first.
    expect((await stored(id)).driver_id).toBe(winners[0]);
  });
});

describe('moving a trip', () => {
  it('writes every stage in turn with the device’s moments as instants', async () => {
    const me = await approvedDriver();
    const repo = repositoryOf(me);
    const id = await shipment();
    await repo.acceptShipment(me.userId, id);

    const pickedUp = new Date();
    await repo.updateShipmentProgress(id, me.userId, 'in_transit', pickedUp);
    expect(await stored(id)).toMatchObject({ status: 'in_transit', delivery_completed_at: null });
    // Compared as milliseconds, since the backend may write the same instant in a different text
    // form than toISOString.
    expect(Date.parse(String((await stored(id)).pickup_completed_at))).toBe(pickedUp.getTime());

    // With no moments passed, the update carries the status alone.
    await repo.updateShipmentProgress(id, me.userId, 'at_destination');
    expect((await stored(id)).status).toBe('at_destination');

    const delivered = new Date();
    // The pickup moment is left undefined and so is not part of the update; the check at the end
    // shows that the earlier one survives.
    await repo.updateShipmentProgress(id, me.userId, 'delivered', undefined, delivered);
    const row = await stored(id);
    expect(row.status).toBe('delivered');
    expect(Date.parse(String(row.delivery_completed_at))).toBe(delivered.getTime());
    expect(Date.parse(String(row.pickup_completed_at))).toBe(pickedUp.getTime());
  });

  // The driver key is not a column but a marker for who owns the order, resolved to an id in the
  // test body. A target that is not a progress status is refused before any request; the other
  // cases are refused because the update's filters on id, driver and previous status match no row.
  it.each<[string, Row, string]>([
    ['a delivered trip again', { status: 'delivered' }, 'in_transit'],
    ['a cancelled order', { status: 'cancelled' }, 'in_transit'],
    ['a cancelled order to its end', { status: 'cancelled' }, 'delivered'],
    ['a skipped stage', { status: 'driver_assigned' }, 'delivered'],
    ['a step back', { status: 'at_destination' }, 'in_transit'],
    ['a status the app never writes', { status: 'in_transit' }, 'cancelled'],
    ['another driver’s trip', { status: 'in_transit', driver: 'other' }, 'at_destination'],
    ['an open order', { status: 'pending', driver: 'nobody' }, 'in_transit'],
  ])('refuses %s and changes no row', async (_name, from, status) => {
    const me = await approvedDriver();
    const other = await approvedDriver();
    // An open order has a null driver_id, which equals no driver's id in SQL, so the update cannot
    // reach it.
    const owner = from.driver === 'nobody' ? null : from.driver === 'other' ? other.userId : me.userId;
    const id = await shipment({ status: from.status, driver_id: owner, accepted_at: new Date().toISOString() });
    const before = await stored(id);
    // Both moments are passed so that a write slipping through would alter more than the status.
    // The full row is then compared with its earlier copy.
    await expect(
      repositoryOf(me).updateShipmentProgress(id, me.userId, status, new Date(), new Date()),
    ).rejects.toEqual(message(PROGRESS_REFUSED));
    expect(await stored(id)).toEqual(before);
  });

  // The road stage may follow picked_up as well as driver_assigned, which the test of all stages
  // starts from.
  it('moves a picked-up order on to the road', async () => {
    const me = await approvedDriver();
    const id = await shipment({ status: 'picked_up', driver_id: me.userId, accepted_at: new Date().toISOString() });
    await repositoryOf(me).updateShipmentProgress(id, me.userId, 'in_transit');
    expect((await stored(id)).status).toBe('in_transit');
  });
});

describe('reading the driver’s orders', () => {
  it('shows the contacts to the assigned driver only', async () => {
    const me = await approvedDriver();
    const other = await approvedDriver();
    const mine = await shipment({ driver_id: me.userId, status: 'driver_assigned', order_number: `T-${Date.now()}` });
    const open = await shipment();

    const detail = await repositoryOf(me).getShipmentDetail(mine);
    // The contacts arrive as an embedded object; withContacts lifts them to columns of the order,
    // from which the detail model fills the pickup point.
    expect(detail).toMatchObject({
      orderStatus: 'reserved',
      shipmentStatus: 'driver_assigned',
      pickup: { city: 'Москва', contactName: 'Иван', contactPhone: '+7 900 000 00 01' },
    });
    expect((await repositoryOf(me).getShipmentDetail(open)).pickup).toMatchObject({
      contactName: '',
      contactPhone: '',
    });
    // Another driver's order, an id that matches no order and text that is no id all give one
    // answer. The query has no driver filter, so it is the backend that hides the first.
    for (const id of [mine, '00000000-0000-4000-8000-000000000000', 'не id']) {
      await expect(repositoryOf(other).getShipmentDetail(id)).rejects.toEqual(message(ORDER_NOT_FOUND));
    }
  });

  it('finds the running trip updated last, and lists every trip by pickup time', async () => {
    const me = await approvedDriver();
    const at = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();
    const older = await shipment({
      driver_id: me.userId,
      status: 'in_transit',
      updated_at: at(-2),
      pickup_scheduled_at: at(-3),
    });
    const newer = await shipment({
      driver_id: me.userId,
      status: 'at_destination',
      updated_at: at(-1),
      pickup_scheduled_at: at(1),
    });
    // Updated last of all, yet delivered, so getActiveTrip must pass over it and choose among the
    // two running trips.
    const done = await shipment({
      driver_id: me.userId,
      status: 'delivered',
      updated_at: at(0),
      pickup_scheduled_at: at(-30),
    });
    // Without a pickup time this order goes to the end of the list, although the order is
    // descending.
    const cancelled = await shipment({ driver_id: me.userId, status: 'cancelled', pickup_scheduled_at: null });

    expect(await repositoryOf(me).getActiveTrip(me.userId)).toMatchObject({ id: newer, phase: 'unloading' });
    const trips = await repositoryOf(me).getDriverTrips(me.userId);
    // Pickup times run from one hour ahead, through 3 and 30 hours ago, to none.
    expect(trips.map((t) => t.id)).toEqual([newer, older, done, cancelled]);
    expect(trips.map((t) => t.isActive)).toEqual([true, true, false, false]);

    const idle = await approvedDriver();
    await expect(repositoryOf(idle).getActiveTrip(idle.userId)).resolves.toBeUndefined();
    await expect(repositoryOf(idle).getDriverTrips(idle.userId)).resolves.toEqual([]);
  });

  it('counts today’s deliveries from the device’s midnight by their delivery moment', async () => {
    const me = await approvedDriver();
    const other = await approvedDriver();
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // The query has only a lower bound, so a delivery at minute 30 counts even when the tests run
    // ten minutes after midnight.
    const minutes = (m: number) => new Date(midnight.getTime() + m * 60_000).toISOString();
    // Just after local midnight: in UTC+3 that is still yesterday in UTC, and it counts.
    await shipment({ driver_id: me.userId, status: 'delivered', driver_fee: 1000, delivery_completed_at: minutes(1) });
    await shipment({ driver_id: me.userId, status: 'delivered', driver_fee: 2500, delivery_completed_at: minutes(30) });
    // Delivered just before midnight, edited today: yesterday's.
    const late = await shipment({
      driver_id: me.userId,
      status: 'delivered',
      driver_fee: 7000,
      delivery_completed_at: minutes(-1),
    });
    await serviceClient().from('shipments').update({ driver_fee_paid: true }).eq('id', late);
    await shipment({ driver_id: me.userId, status: 'in_transit', driver_fee: 9000 });
    await shipment({
      driver_id: other.userId,
      status: 'delivered',
      driver_fee: 9000,
      delivery_completed_at: minutes(5),
    });

    // The clock is fixed to the moment the fixtures were built from, so a run that crosses
    // midnight still uses the same day.
    const stats = await new DriverShipmentRepository({ client: () => me.client, now: () => now }).getTodayStats(
      me.userId,
    );
    // Only the trips at minutes 1 and 30 count: 1000 + 2500 = 3500. The repository hands over just
    // the count and the sum, so 160 does not come from the rows, whose 31 km each would add up to
    // 62.
    expect(stats).toMatchObject({ tripsCount: 2, earnedRub: 3500, distanceKm: 160 });
  });
});
