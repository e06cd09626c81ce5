/*
 * Checks what drivers, manufacturers and anonymous callers can read and change in delivery orders,
 * and which times and declines the database records for them. A test typically sets up users and
 * orders with service rights, acts through a user's own client, and then reads the row back with
 * service rights, so the result does not depend on what that user may see. Each test makes its own
 * users and orders; the one shared piece is the backend, which must be up before any helper is
 * called.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support/backend';
import { createSignedInUser, setProfileAsService, type SignedInUser } from './support/signed-in-user';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

async function driver(status = 'approved'): Promise<SignedInUser> {
  const user = await createSignedInUser(backend, { role: 'driver' });
  // The sign-up does not set the moderation status; it is written here with service rights, so a
  // test can ask for a pending or suspended driver by passing that word.
  await setProfileAsService(backend, user.id, { status, onboarding_completed: true });
  return user;
}

async function manufacturer(): Promise<SignedInUser> {
  const user = await createSignedInUser(backend, { role: 'manufacturer', accountType: 'company' });
  await setProfileAsService(backend, user.id, { status: 'approved', onboarding_completed: true });
  return user;
}

type Row = Record<string, unknown>;

/** An order made by the server, with its contacts; open unless the values say otherwise. */
async function shipment(values: Row = {}): Promise<string> {
  // The spread comes last, so a passed value replaces the default of the same name, null included.
  // Without values neither driver_id nor status is sent, and the table's own defaults make the
  // order open. The pickup lies 3,600,000 ms, one hour, ahead.
  const { data, error } = await backend
    .service()
    .from('shipments')
    .insert({
      pickup_city: 'Москва',
      pickup_address: 'г Москва, ул Нагатинская, д 16',
      delivery_city: 'Химки',
      delivery_address: 'г Химки, ул Ленинградская, д 29',
      distance_km: 31,
      driver_fee: 4200,
      weight_kg: 800,
      pickup_scheduled_at: new Date(Date.now() + 3_600_000).toISOString(),
      ...values,
    })
    .select('id')
    .single();
  if (error) throw error;
  const id = (data as { id: string }).id;
  // A separate request, not one transaction with the order: if it fails, the order row stays and
  // the throw stops the test. The contacts test compares against these phone numbers, so change
  // them in both places.
  const contacts = await backend.service().from('shipment_contacts').insert({
    shipment_id: id,
    pickup_contact_name: 'Иван',
    pickup_contact_phone: '+7 900 000 00 01',
    delivery_contact_name: 'Пётр',
    delivery_contact_phone: '+7 900 000 00 02',
  });
  if (contacts.error) throw contacts.error;
  return id;
}

/**
 * Gives the whole row, which lets tests compare before and after in one go. A missing row makes
 * single() report an error, so this throws rather than returning nothing.
 */
async function stored(id: string): Promise<Row> {
  const { data, error } = await backend.service().from('shipments').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Row;
}

/**
 * Asks just for the given ids, because open orders left by other tests sit in the same database
 * and would show up too. A null user means the anonymous client. A read that fails has null data
 * and counts as seeing nothing, and the Set makes row order irrelevant.
 */
const seenIds = async (user: SignedInUser | null, ids: string[]) => {
  const client = user ? user.client : backend.anon();
  const { data } = await client.from('shipments').select('id').in('id', ids);
  return new Set((data ?? []).map((r) => (r as { id: string }).id));
};

describe('reading shipments', () => {
  test('an approved driver sees open orders and their own, and nobody sees another driver’s', async () => {
    const me = await driver();
    const other = await driver();
    const open = await shipment();
    const mine = await shipment({ driver_id: me.id, status: 'in_transit' });
    const theirs = await shipment({ driver_id: other.id, status: 'driver_assigned' });
    // Reserved for another driver but not started: not open to anyone else.
    const reserved = await shipment({ driver_id: other.id, status: 'pending' });
    const cancelled = await shipment({ status: 'cancelled' });
    const all = [open, mine, theirs, reserved, cancelled];

    // The pending status alone does not make an order open: the reserved one is pending but has a
    // driver, so it shows up for that driver and not for this one. The cancelled one has no driver
    // and shows up for neither.
    assert.deepEqual(await seenIds(me, all), new Set([open, mine]));
    assert.deepEqual(await seenIds(other, all), new Set([open, theirs, reserved]));
    for (const outsider of [await driver('pending'), await driver('suspended'), await manufacturer(), null]) {
      assert.deepEqual(await seenIds(outsider, all), new Set(), 'only approved drivers read orders');
    }
  });

  test('contacts are read by the assigned driver alone', async () => {
    const me = await driver();
    const other = await driver();
    const open = await shipment();
    const mine = await shipment({ driver_id: me.id, status: 'driver_assigned' });

    // Has three outcomes that the checks below tell apart: the contacts object, null when the
    // order is visible but its contacts are not, and undefined when the order itself is hidden.
    // The last comes from maybeSingle(), which answers zero rows with null data and no error.
    const embed = async (user: SignedInUser, id: string) => {
      const { data, error } = await user.client
        .from('shipments')
        .select('id, shipment_contacts(pickup_contact_phone, delivery_contact_phone)')
        .eq('id', id)
        .maybeSingle();
      assert.equal(error, null);
      return (data as Row | null)?.shipment_contacts;
    };
    assert.deepEqual(await embed(me, mine), {
      pickup_contact_phone: '+7 900 000 00 01',
      delivery_contact_phone: '+7 900 000 00 02',
    });
    assert.equal(await embed(me, open), null, 'an open order shows no contacts');
    assert.equal(await embed(other, mine), undefined, 'another driver does not even see the order');

    // Goes to the contacts table directly, since hiding contacts inside the order query would not
    // prove that the table itself is closed. Either an error or an empty list passes.
    for (const reader of [other, await manufacturer()]) {
      const { data } = await reader.client.from('shipment_contacts').select('*').in('shipment_id', [open, mine]);
      assert.deepEqual(data ?? [], []);
    }
  });

  test('nobody inserts or deletes orders or contacts through the API', async () => {
    const me = await driver();
    const id = await shipment({ driver_id: me.id, status: 'driver_assigned' });
    // An error is demanded here and for the two requests below, not merely an empty result as for
    // a refused move.
    const insert = await me.client.from('shipments').insert({ driver_id: me.id, status: 'pending', driver_fee: 1 });
    assert.ok(insert.error);
    const remove = await me.client.from('shipments').delete().eq('id', id);
    assert.ok(remove.error);
    // The caller is the assigned driver, who can read these contacts, so this shows that the right
    // to read them does not bring the right to change them.
    const contacts = await me.client
      .from('shipment_contacts')
      .update({ delivery_contact_phone: '+7 000' })
      .eq('shipment_id', id);
    assert.ok(contacts.error);
    assert.equal((await stored(id)).status, 'driver_assigned');
  });

  test('a driver who deletes their account leaves their orders behind, unassigned', async () => {
    const me = await createSignedInUser(backend, { role: 'driver' });
    await setProfileAsService(backend, me.id, { status: 'approved' });
    const done = await shipment({ driver_id: me.id, status: 'delivered' });
    const { error } = await me.client.rpc('request_account_deletion');
    assert.equal(error, null);
    // The driver's account is gone by now, so the row is read with service rights. Had the
    // deletion taken the order along, stored would throw here.
    const row = await stored(done);
    assert.deepEqual({ driver: row.driver_id, status: row.status }, { driver: null, status: 'delivered' });
  });
});

describe('moving shipments', () => {
  interface Move {
    /**
     * Becomes part of the test title, after "allows" or "refuses, changing no row,".
     */
    name: string;
    /** The row before: status and whose it is. */
    from: { status: string; driver: 'nobody' | 'me' | 'other' };
    /**
     * A function, because the ids it needs exist only once the test has created both drivers.
     */
    change: (me: SignedInUser, other: SignedInUser) => Row;
    allowed: boolean;
  }
  // The allowed steps form one chain: pending, driver_assigned, in_transit, at_destination,
  // delivered, with picked_up as a second way into in_transit. The refused entries leave that
  // chain by skipping, repeating, reversing or ending a step early, or by touching an order the
  // caller does not hold. The table is built before the backend is up, so entries must not use it
  // outside their functions.
  const moves: Move[] = [
    {
      name: 'taking an open order',
      from: { status: 'pending', driver: 'nobody' },
      change: (me) => ({ driver_id: me.id, status: 'driver_assigned' }),
      allowed: true,
    },
    {
      name: 'driver_assigned → in_transit',
      from: { status: 'driver_assigned', driver: 'me' },
      change: () => ({ status: 'in_transit' }),
      allowed: true,
    },
    {
      name: 'picked_up → in_transit',
      from: { status: 'picked_up', driver: 'me' },
      change: () => ({ status: 'in_transit' }),
      allowed: true,
    },
    {
      name: 'in_transit → at_destination',
      from: { status: 'in_transit', driver: 'me' },
      change: () => ({ status: 'at_destination' }),
      allowed: true,
    },
    {
      name: 'at_destination → delivered',
      from: { status: 'at_destination', driver: 'me' },
      change: () => ({ status: 'delivered' }),
      allowed: true,
    },
    {
      name: 'taking an open order for another driver',
      from: { status: 'pending', driver: 'nobody' },
      change: (_me, other) => ({ driver_id: other.id, status: 'driver_assigned' }),
      allowed: false,
    },
    {
      name: 'starting an open order without taking it',
      from: { status: 'pending', driver: 'nobody' },
      change: () => ({ status: 'in_transit' }),
      allowed: false,
    },
    {
      name: 'taking an open order straight into delivered',
      from: { status: 'pending', driver: 'nobody' },
      change: (me) => ({ driver_id: me.id, status: 'delivered' }),
      allowed: false,
    },
    {
      name: 'taking an order reserved for another driver',
      from: { status: 'pending', driver: 'other' },
      change: (me) => ({ driver_id: me.id, status: 'driver_assigned' }),
      allowed: false,
    },
    {
      name: 'taking another driver’s running order',
      from: { status: 'driver_assigned', driver: 'other' },
      // Leaves the status out, so the change of driver is the sole thing there is to refuse.
      change: (me) => ({ driver_id: me.id }),
      allowed: false,
    },
    {
      name: 'moving another driver’s trip',
      from: { status: 'in_transit', driver: 'other' },
      change: () => ({ status: 'at_destination' }),
      allowed: false,
    },
    {
      name: 'skipping from driver_assigned to at_destination',
      from: { status: 'driver_assigned', driver: 'me' },
      change: () => ({ status: 'at_destination' }),
      allowed: false,
    },
    {
      name: 'skipping from in_transit to delivered',
      from: { status: 'in_transit', driver: 'me' },
      change: () => ({ status: 'delivered' }),
      allowed: false,
    },
    {
      name: 'going back from at_destination to in_transit',
      from: { status: 'at_destination', driver: 'me' },
      change: () => ({ status: 'in_transit' }),
      allowed: false,
    },
    {
      name: 'moving a delivered trip again',
      from: { status: 'delivered', driver: 'me' },
      change: () => ({ status: 'in_transit' }),
      allowed: false,
    },
    {
      name: 'moving a cancelled order',
      from: { status: 'cancelled', driver: 'me' },
      // The order belongs to the caller, so the refusal has to come from the cancelled status and
      // not from ownership.
      change: () => ({ status: 'in_transit' }),
      allowed: false,
    },
    {
      name: 'cancelling a trip',
      from: { status: 'in_transit', driver: 'me' },
      change: () => ({ status: 'cancelled' }),
      allowed: false,
    },
    {
      name: 'handing a trip back',
      from: { status: 'driver_assigned', driver: 'me' },
      change: () => ({ driver_id: null, status: 'pending' }),
      allowed: false,
    },
    {
      name: 'handing a trip to another driver',
      from: { status: 'driver_assigned', driver: 'me' },
      change: (_me, other) => ({ driver_id: other.id }),
      allowed: false,
    },
    {
      name: 'setting the same status again',
      from: { status: 'in_transit', driver: 'me' },
      // A repeated request therefore gets an empty result even though the order already has the
      // wanted status.
      change: () => ({ status: 'in_transit' }),
      allowed: false,
    },
    {
      name: 'a delivery moment on the way to the destination',
      from: { status: 'in_transit', driver: 'me' },
      // The same step without the extra field is allowed above, so the delivery time is what makes
      // the difference.
      change: () => ({ status: 'at_destination', delivery_completed_at: new Date().toISOString() }),
      allowed: false,
    },
  ];

  for (const m of moves) {
    test(`${m.allowed ? 'allows' : 'refuses, changing no row,'} ${m.name}`, async () => {
      const me = await driver();
      const other = await driver();
      // Turns the word from the table into a driver_id; nobody becomes null. An order with an
      // owner also gets an acceptance time, while an open one has none.
      const owner = { nobody: null, me: me.id, other: other.id }[m.from.driver];
      const id = await shipment({ status: m.from.status, driver_id: owner, accepted_at: owner ? new Date() : null });
      const before = await stored(id);
      const change = m.change(me, other);

      // Asking for the id back shows whether the update reached the row: one entry if it did, an
      // empty list if not.
      const { data, error } = await me.client.from('shipments').update(change).eq('id', id).select('id');
      assert.equal(error, null, 'a refused move is no error, just no row');
      const after = await stored(id);
      if (m.allowed) {
        assert.deepEqual(data, [{ id }]);
        // Relies on every allowed entry setting a status and ending with the caller as driver. An
        // allowed entry without a status would compare against undefined and fail here.
        assert.equal(after.status, change.status);
        assert.equal(after.driver_id, me.id);
        // The update did not send updated_at, so a new value shows that the database stamps it.
        assert.notEqual(after.updated_at, before.updated_at);
      } else {
        assert.deepEqual(data, []);
        // Comparing whole rows also catches a refused move that altered nothing but a timestamp.
        assert.deepEqual(after, before);
      }
    });
  }

  test('fees, the paid flag and every other column stay out of a driver’s reach', async () => {
    const me = await driver();
    const id = await shipment({ driver_id: me.id, status: 'in_transit', accepted_at: new Date() });
    const before = await stored(id);
    // Each update must fail with an error, not just match no row. The third pairs a step that is
    // allowed on its own with a fee, so a permitted column cannot carry a forbidden one along.
    for (const change of [
      { driver_fee: 999999 },
      { driver_fee_paid: true },
      { status: 'at_destination', driver_fee: 1 },
      { order_number: 'X-1' },
      { delivery_address: 'elsewhere' },
      { accepted_at: '2000-01-01T00:00:00Z' },
      { updated_at: '2000-01-01T00:00:00Z' },
    ]) {
      const { error } = await me.client.from('shipments').update(change).eq('id', id);
      assert.ok(error, `${Object.keys(change).join(', ')} must not be writable`);
    }
    assert.deepEqual(await stored(id), before);
  });

  test('a driver who is no longer approved, or a manufacturer, moves nothing', async () => {
    const me = await driver();
    const mine = await shipment({ driver_id: me.id, status: 'driver_assigned', accepted_at: new Date() });
    const open = await shipment();
    // Comes after the sign-in and after the order was assigned, so the driver acts with a client
    // that was approved a moment ago. The refusal must follow the present status of the profile.
    await setProfileAsService(backend, me.id, { status: 'suspended' });
    const maker = await manufacturer();

    // The const assertion keeps each entry a fixed triple; without it, user, id and change would
    // each get the union of all three types and user.client would not compile.
    for (const [user, id, change] of [
      [me, mine, { status: 'in_transit' }],
      [me, open, { driver_id: me.id, status: 'driver_assigned' }],
      [maker, open, { driver_id: maker.id, status: 'driver_assigned' }],
    ] as const) {
      const { data } = await user.client.from('shipments').update(change).eq('id', id).select('id');
      assert.deepEqual(data ?? [], []);
    }
    assert.equal((await stored(mine)).status, 'driver_assigned');
    assert.equal((await stored(open)).driver_id, null);
  });

  test('of fifty accepts at once, exactly one wins', async () => {
    // Ten drivers share fifty attempts through i % 10, five each: attempt 23 goes to drivers[3].
    // So the race is both between drivers and between repeated requests of one driver.
    const drivers = await Promise.all(Array.from({ length: 10 }, () => driver()));
    const id = await shipment();
    const attempts = await Promise.all(
      Array.from({ length: 50 }, (_, i) => {
        const d = drivers[i % drivers.length];
        // The filters on driver_id and status let an attempt match only while the order is still
        // open. Once one update has gone through, the rest find no row, which gives an empty list
        // and no error. Each result keeps its driver's id so the winner can be compared with the
        // stored row.
        return d.client
          .from('shipments')
          .update({ driver_id: d.id, status: 'driver_assigned' })
          .eq('id', id)
          .is('driver_id', null)
          .eq('status', 'pending')
          .select('id')
          .then((r) => ({ driver: d.id, ...r }));
      }),
    );
    assert.deepEqual(
      attempts.filter((a) => a.error),
      [],
    );
    // Counts attempts, not drivers, so a second success by the same driver would fail the test as
    // well.
    const winners = attempts.filter((a) => a.data?.length === 1);
    assert.equal(winners.length, 1);
    const row = await stored(id);
    assert.equal(row.driver_id, winners[0].driver);
    assert.equal(row.status, 'driver_assigned');
  });
});

describe('moments recorded on the device', () => {
  const HOUR = 3_600_000;

  // Writes the acceptance time directly, with service rights, which lets a test place it in the
  // past: 5 * HOUR means accepted five hours ago.
  async function acceptedTrip(me: SignedInUser, status: string, acceptedAgoMs: number): Promise<string> {
    return shipment({ driver_id: me.id, status, accepted_at: new Date(Date.now() - acceptedAgoMs) });
  }

  test('taking an order stamps the acceptance on the server', async () => {
    const me = await driver();
    // The open order starts with an acceptance time from the year 2000, so the check fails unless
    // taking the order overwrites it. The minute of slack below covers the request time and small
    // clock differences.
    const id = await shipment({ accepted_at: '2000-01-01T00:00:00Z' });
    const started = Date.now();
    await me.client.from('shipments').update({ driver_id: me.id, status: 'driver_assigned' }).eq('id', id);
    const acceptedAt = Date.parse(String((await stored(id)).accepted_at));
    assert.ok(Math.abs(acceptedAt - started) < 60_000, `accepted_at ${acceptedAt} is the server's now`);
  });

  test('a moment between the acceptance and now is kept as sent', async () => {
    const me = await driver();
    const id = await acceptedTrip(me, 'driver_assigned', 5 * HOUR);
    // Two hours ago lies inside the window from the acceptance, five hours ago, to now, so the
    // value should come back unaltered.
    const moment = new Date(Date.now() - 2 * HOUR);
    // Sent with the device's zone: the same instant at UTC+3.
    const local = new Date(moment.getTime() + 3 * HOUR).toISOString().replace('Z', '+03:00');
    await me.client.from('shipments').update({ status: 'in_transit', pickup_completed_at: local }).eq('id', id);
    // Compares instants, not text, as the same moment can be written in several zones: 13:00+03:00
    // and 10:00Z parse to the same number.
    assert.equal(Date.parse(String((await stored(id)).pickup_completed_at)), moment.getTime());
  });

  test('moments are held between the acceptance and the server’s now', async () => {
    const me = await driver();
    // Accepted one hour ago, with a pickup claimed ten hours ago: the stored pickup is raised to
    // the acceptance time. Both values come from the same row, so they can be compared as they
    // are.
    const early = await acceptedTrip(me, 'driver_assigned', HOUR);
    await me.client
      .from('shipments')
      .update({ status: 'in_transit', pickup_completed_at: new Date(Date.now() - 10 * HOUR).toISOString() })
      .eq('id', early);
    const row = await stored(early);
    assert.equal(row.pickup_completed_at, row.accepted_at, 'never before the acceptance');

    const future = await acceptedTrip(me, 'at_destination', HOUR);
    // Taken before the request to give the lower bound. The delivery is claimed 48 hours ahead and
    // must be stored as a time no later than the check and no more than a minute before sending.
    const sentAt = Date.now();
    await me.client
      .from('shipments')
      .update({ status: 'delivered', delivery_completed_at: new Date(sentAt + 48 * HOUR).toISOString() })
      .eq('id', future);
    const delivered = Date.parse(String((await stored(future)).delivery_completed_at));
    assert.ok(delivered <= Date.now() && delivered >= sentAt - 60_000, 'never in the future');
  });

  test('a move without its moment is stamped with now', async () => {
    const me = await driver();
    // Accepted an hour ago, so a delivery time filled in from the acceptance would miss the
    // one-minute tolerance and fail.
    const id = await acceptedTrip(me, 'at_destination', HOUR);
    await me.client.from('shipments').update({ status: 'delivered' }).eq('id', id);
    const delivered = Date.parse(String((await stored(id)).delivery_completed_at));
    assert.ok(Math.abs(delivered - Date.now()) < 60_000);
  });
});

describe('decline_shipment', () => {
  // Has no filter on the driver, so what comes back is decided by the read policy and not by the
  // query.
  const declines = async (user: SignedInUser) => {
    const { data, error } = await user.client.from('driver_shipment_declines').select('shipment_id, driver_id, reason');
    if (error) throw error;
    return data;
  };

  test('records the caller’s decline once; declining again is fine, even after the order was taken', async () => {
    const me = await driver();
    const other = await driver();
    const id = await shipment();

    // The first reason stays: the later calls send lowPay and other without an error, yet the
    // single row still says tooFar.
    assert.equal((await me.client.rpc('decline_shipment', { p_shipment_id: id, p_reason: 'tooFar' })).error, null);
    assert.equal((await me.client.rpc('decline_shipment', { p_shipment_id: id, p_reason: 'lowPay' })).error, null);
    // The order is taken before the third call on purpose. A first decline of a taken order is
    // refused, as the last test shows, so here the earlier decline is what lets the call through.
    await other.client.from('shipments').update({ driver_id: other.id, status: 'driver_assigned' }).eq('id', id);
    assert.equal((await me.client.rpc('decline_shipment', { p_shipment_id: id, p_reason: 'other' })).error, null);

    assert.deepEqual(await declines(me), [{ shipment_id: id, driver_id: me.id, reason: 'tooFar' }]);
    assert.deepEqual(await declines(other), [], 'each driver reads only their own declines');
  });

  test('every reason of the app is accepted', async () => {
    const me = await driver();
    // Uses a new order for each reason, because a second decline of the same order adds no row and
    // the count below would fall short of six.
    for (const reason of ['badTime', 'tooFar', 'lowPay', 'noEquipment', 'brokenVehicle', 'other']) {
      const id = await shipment();
      const { error } = await me.client.rpc('decline_shipment', { p_shipment_id: id, p_reason: reason });
      assert.equal(error, null, reason);
    }
    assert.equal((await declines(me)).length, 6);
  });

  // The users are made by functions called inside the test, since this table is built before the
  // backend is up. A null user stands for the anonymous client.
  const refusals: { name: string; who: () => Promise<SignedInUser | null>; args: (id: string) => Row }[] = [
    { name: 'an unknown reason', who: () => driver(), args: (id) => ({ p_shipment_id: id, p_reason: 'bored' }) },
    { name: 'no reason', who: () => driver(), args: (id) => ({ p_shipment_id: id, p_reason: null }) },
    {
      name: 'an id that is no UUID',
      who: () => driver(),
      args: () => ({ p_shipment_id: "1'; drop table shipments; --", p_reason: 'other' }),
    },
    {
      name: 'an order that does not exist',
      who: () => driver(),
      args: () => ({ p_shipment_id: '00000000-0000-4000-8000-000000000000', p_reason: 'other' }),
    },
    {
      name: 'a pending driver',
      who: () => driver('pending'),
      args: (id) => ({ p_shipment_id: id, p_reason: 'other' }),
    },
    { name: 'a manufacturer', who: () => manufacturer(), args: (id) => ({ p_shipment_id: id, p_reason: 'other' }) },
    { name: 'the anonymous key', who: async () => null, args: (id) => ({ p_shipment_id: id, p_reason: 'other' }) },
  ];
  for (const r of refusals) {
    test(`refuses ${r.name}`, async () => {
      const user = await r.who();
      const id = await shipment();
      const { error } = await (user ? user.client : backend.anon()).rpc('decline_shipment', r.args(id));
      assert.ok(error);
      // Looks with service rights, so an empty list means that nothing was written, not that the
      // caller cannot see it.
      const { data } = await backend.service().from('driver_shipment_declines').select('id').eq('shipment_id', id);
      assert.deepEqual(data, []);
    });
  }

  test('refuses an order another driver has taken, and the caller’s own trip', async () => {
    const me = await driver();
    const other = await driver();
    // Both cases start from the same status and differ in who holds the order. The message is
    // checked too, so a refusal for another cause, such as a bad reason, does not pass.
    for (const owner of [other, me]) {
      const id = await shipment({ driver_id: owner.id, status: 'driver_assigned' });
      const { error } = await me.client.rpc('decline_shipment', { p_shipment_id: id, p_reason: 'other' });
      assert.match(error?.message ?? '', /no longer open/);
    }
    assert.deepEqual(await declines(me), []);
  });
});
