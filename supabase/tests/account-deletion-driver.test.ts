import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support/backend';
import { createSignedInUser, setProfileAsService, type SignedInUser } from './support/signed-in-user';
import { manufacturer } from './support/trade-fixture';
import { must } from './support/must';
import { tablesHolding } from './support/traces';

const DURING_TRIP = 'Нельзя удалить профиль во время рейса: сначала завершите доставку';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

type Row = Record<string, unknown>;

async function driver(name = 'Пётр Маркеров'): Promise<SignedInUser> {
  const user = await createSignedInUser(backend, { role: 'driver', fullName: name });
  await setProfileAsService(backend, user.id, {
    status: 'approved',
    onboarding_completed: true,
    phone: '+7 (926) 700 80 90',
  });
  return user;
}

/** An order as the server records it, in any state. */
async function shipment(values: Row): Promise<string> {
  const row = (await must(
    backend
      .service()
      .from('shipments')
      .insert({ pickup_city: 'Москва', delivery_city: 'Тверь', driver_fee: 5000, distance_km: 180, ...values })
      .select('id')
      .single(),
  )) as { id: string };
  return row.id;
}

async function shipmentsAsService(ids: string[]): Promise<Map<string, Row>> {
  const rows = (await must(
    backend.service().from('shipments').select('id, status, driver_id, accepted_at').in('id', ids),
  )) as Row[];
  return new Map(rows.map((r) => [r.id as string, r]));
}

async function review(driverId: string, values: Row): Promise<string> {
  const row = (await must(
    backend
      .service()
      .from('driver_ratings')
      .insert({ driver_id: driverId, stars: 5, reviewer_name: 'ООО «Камень»', ...values })
      .select('id')
      .single(),
  )) as { id: string };
  return row.id;
}

const deleteAccount = (user: SignedInUser) => user.client.rpc('request_account_deletion');

async function userExists(id: string): Promise<boolean> {
  const { rows } = await backend.backend.db.query<{ n: number }>(
    'select count(*)::int as n from auth.users where id = $1',
    [id],
  );
  return rows[0].n === 1;
}

describe('deleting a driver', () => {
  test('takes their vehicle, documents, money and declines; trips stay without them, a taken order is open again', async () => {
    const me = await driver();
    const other = await driver('Другой Водитель');
    await must(
      me.client.from('driver_vehicles').upsert(
        {
          driver_id: me.id,
          license_plate: 'А123ВС77',
          plate_country: 'RU',
          body_length_cm: 400,
          body_width_cm: 200,
          body_height_cm: 200,
          load_capacity_tons: 1.5,
        },
        { onConflict: 'driver_id' },
      ),
    );
    await must(
      me.client.from('driver_documents').upsert(
        {
          driver_id: me.id,
          doc_type: 'passport',
          masked_number: '45 •• ••••12',
          status: 'pending_review',
          is_required: true,
        },
        { onConflict: 'driver_id,doc_type' },
      ),
    );
    const method = (await must(
      me.client
        .from('driver_payout_methods')
        .insert({ driver_id: me.id, mask: '•••• 4242', is_primary: true })
        .select('id')
        .single(),
    )) as { id: string };
    const delivered = await shipment({
      driver_id: me.id,
      status: 'delivered',
      driver_fee_paid: true,
      delivery_completed_at: new Date(Date.now() - 86_400_000).toISOString(),
    });
    await must(me.client.from('driver_payouts').insert({ driver_id: me.id, method_id: method.id, amount: 1000 }));
    const declined = await shipment({});
    await must(me.client.rpc('decline_shipment', { p_shipment_id: declined, p_reason: 'tooFar' }));
    await must(me.client.rpc('take_address_lookup_slot'));
    const taken = await shipment({
      driver_id: me.id,
      status: 'driver_assigned',
      accepted_at: new Date().toISOString(),
    });
    const reserved = await shipment({ driver_id: me.id, status: 'pending' });
    const cancelled = await shipment({ driver_id: me.id, status: 'cancelled' });
    await review(me.id, { shipment_id: delivered, review_text: 'Всё хорошо' });

    assert.equal((await deleteAccount(me)).error, null);

    assert.deepEqual(await tablesHolding(backend, [me.id, me.email, 'Маркеров']), []);
    const left = await shipmentsAsService([delivered, taken, reserved, cancelled]);
    assert.deepEqual(
      [delivered, taken, reserved, cancelled].map((id) => {
        const s = left.get(id) ?? {};
        return [s.status, s.driver_id, s.accepted_at];
      }),
      [
        ['delivered', null, null],
        ['pending', null, null],
        ['pending', null, null],
        ['cancelled', null, null],
      ],
    );
    // Open to the next driver, who can take it.
    const open = (await must(
      other.client.from('shipments').select('id').in('id', [taken, reserved]).order('id'),
    )) as Row[];
    assert.deepEqual(
      open.map((s) => s.id),
      [taken, reserved].sort(),
    );
    const accepted = await must(
      other.client
        .from('shipments')
        .update({ driver_id: other.id, status: 'driver_assigned' })
        .eq('id', taken)
        .is('driver_id', null)
        .eq('status', 'pending')
        .select('id'),
    );
    assert.deepEqual(accepted, [{ id: taken }]);
  });

  test('is refused while cargo is aboard, and goes through once it is delivered', async () => {
    for (const status of ['picked_up', 'in_transit', 'at_destination']) {
      const me = await driver();
      const trip = await shipment({ driver_id: me.id, status, accepted_at: new Date().toISOString() });

      const { error } = await deleteAccount(me);
      assert.equal(error?.message, DURING_TRIP, status);
      assert.equal(await userExists(me.id), true);
      assert.equal((await shipmentsAsService([trip])).get(trip)?.driver_id, me.id);

      await must(backend.service().from('shipments').update({ status: 'delivered' }).eq('id', trip));
      assert.equal((await deleteAccount(me)).error, null, status);
      assert.equal(await userExists(me.id), false);
    }
  });
});

describe('deleting a customer who reviewed a driver', () => {
  test('keeps the review for the driver, without the reviewer', async () => {
    const customer = await manufacturer(backend, 'approved', 'Маркеров');
    const reviewed = await driver('Иван Водитель');
    const id = await review(reviewed.id, {
      reviewer_id: customer.id,
      reviewer_name: 'ООО «Маркеров»',
      stars: 4,
      review_text: 'Довёз аккуратно',
    });

    assert.equal((await deleteAccount(customer)).error, null);

    assert.deepEqual(await tablesHolding(backend, [customer.id, 'Маркеров']), []);
    const seen = await must(
      reviewed.client.from('driver_ratings').select('reviewer_id, reviewer_name, stars, review_text').eq('id', id),
    );
    assert.deepEqual(seen, [{ reviewer_id: null, reviewer_name: null, stars: 4, review_text: 'Довёз аккуратно' }]);
  });
});
