/*
 * Exercises the rules around a driver's document rows: a driver may submit a document as waiting
 * for review, but may not decide its outcome or whether it is required. Attempts go through a
 * signed-in user's client and the result is usually read back through the service client, so a
 * refusal is judged by what is stored as well as by the reply. One backend serves the whole file;
 * tests stay apart by taking their own drivers, and the exact row lists rely on a driver starting
 * with no documents.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support/backend';
import { approvedDriver, type SignedInUser } from './support/signed-in-user';
import { manufacturer } from './support/trade-fixture';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  // The optional call covers a failed start, which leaves backend unset.
  await backend?.stop();
});

type Row = Record<string, unknown>;

// Approved: sending documents is work on the platform, which approval opens.
const driver = () => approvedDriver(backend);

/** What the app sends when the driver taps "Загрузить". */
const sent = (driverId: string, docType: string, extra: Row = {}): Row => ({
  driver_id: driverId,
  doc_type: docType,
  masked_number: '••••',
  status: 'pending_review',
  status_detail: 'Загружено, ожидает проверки',
  is_required: true,
  updated_at: '2025-03-05T09:07:00',
  ...extra,
});

/**
 * The conflict target makes driver and document type the identity of a row: the first send
 * inserts, a later one overwrites the same row instead of adding a second.
 */
const send = (user: SignedInUser, row: Row) =>
  user.client.from('driver_documents').upsert(row, { onConflict: 'driver_id,doc_type' }).select();

/**
 * Ordering by type gives the exact list comparisons a fixed sequence, such as mkadPass,
 * oversizePermit, passport.
 */
async function stored(driverId: string): Promise<Row[]> {
  const { data, error } = await backend
    .service()
    .from('driver_documents')
    .select('*')
    .eq('driver_id', driverId)
    .order('doc_type');
  if (error) throw error;
  return data as Row[];
}

/**
 * Plays the reviewer through the service client. Being an upsert, it also creates the row when the
 * driver has not sent that type, which the forged-status and oversize permit cases depend on.
 */
async function review(driverId: string, docType: string, values: Row): Promise<void> {
  const { error } = await backend
    .service()
    .from('driver_documents')
    .upsert({ driver_id: driverId, doc_type: docType, ...values }, { onConflict: 'driver_id,doc_type' });
  if (error) throw error;
}

describe('a driver sends documents for review', () => {
  test('a first send and a resend after a rejection are stored as waiting for review', async () => {
    const me = await driver();
    const first = await send(me, sent(me.id, 'osago'));
    assert.equal(first.error, null);
    const [row] = await stored(me.id);
    assert.equal(row.status, 'pending_review');
    assert.equal(row.is_required, true);
    // The server's clock, not the device's zone-less local time.
    assert.ok(Math.abs(Date.parse(String(row.updated_at)) - Date.now()) < 60_000);

    await review(me.id, 'osago', { status: 'rejected', status_detail: 'Нечитаемый скан', masked_number: 'ХХХ 0123' });
    const again = await send(me, sent(me.id, 'osago'));
    assert.equal(again.error, null);
    assert.deepEqual(
      (await stored(me.id)).map((r) => [r.doc_type, r.status, r.status_detail, r.masked_number]),
      [['osago', 'pending_review', 'Загружено, ожидает проверки', '••••']],
    );
  });

  const forged: [string, Row][] = [
    ['marked valid', { status: 'valid' }],
    ['marked not required', { status: 'not_required' }],
    ['marked expiring', { status: 'expiring_soon' }],
  ];
  for (const [name, change] of forged) {
    test(`a document ${name} by the driver is refused, first send or resend`, async () => {
      const me = await driver();
      // 42501 is PostgreSQL's insufficient-privilege code. No row exists yet, so this attempt
      // takes the insert path.
      const first = await send(me, sent(me.id, 'passport', change));
      assert.equal(first.error?.code, '42501');
      assert.deepEqual(await stored(me.id), []);

      // With a rejected row in place, the same upsert now conflicts and takes the update path; the
      // plain update after it tries the change without an upsert.
      await review(me.id, 'passport', { status: 'rejected', is_required: true });
      const resend = await send(me, sent(me.id, 'passport', change));
      assert.equal(resend.error?.code, '42501');
      const direct = await me.client.from('driver_documents').update(change).eq('driver_id', me.id).select();
      assert.equal(direct.error?.code, '42501');
      assert.equal((await stored(me.id))[0].status, 'rejected');
    });
  }

  test('whether a document is required stays the server’s', async () => {
    const me = await driver();
    // A first send takes the type's default, whatever the request says.
    await send(me, sent(me.id, 'passport', { is_required: false }));
    await send(me, sent(me.id, 'mkadPass', { is_required: true }));
    // The reviewer made the oversize permit required for this driver; resending keeps that.
    await review(me.id, 'oversizePermit', { status: 'expired', is_required: true });
    await send(me, sent(me.id, 'oversizePermit', { is_required: false }));
    // The status is one a driver may send, so the update goes through, and is_required: false is
    // dropped without an error: the returned row still says true.
    const direct = await me.client
      .from('driver_documents')
      .update({ is_required: false, status: 'pending_review' })
      .eq('driver_id', me.id)
      .eq('doc_type', 'passport')
      .select('is_required');
    assert.deepEqual(direct.data, [{ is_required: true }]);

    // Overrides work in both directions: passport asked for false and is stored as true, mkadPass
    // asked for true and is stored as false.
    assert.deepEqual(
      (await stored(me.id)).map((r) => [r.doc_type, r.is_required]),
      [
        ['mkadPass', false],
        ['oversizePermit', true],
        ['passport', true],
      ],
    );
  });

  test('an unknown type is refused by the table', async () => {
    const me = await driver();
    const { error } = await send(me, sent(me.id, 'visa'));
    // 23514 is PostgreSQL's check-constraint violation, so it is the value that is turned down,
    // not the user's rights.
    assert.equal(error?.code, '23514');
  });
});

describe('other users', () => {
  test('another driver neither reads nor sends nor moves a driver’s documents', async () => {
    const owner = await driver();
    const other = await driver();
    await review(owner.id, 'passport', { status: 'valid', is_required: true, masked_number: '45 •• ••••12' });

    const read = await other.client.from('driver_documents').select('*').eq('driver_id', owner.id);
    assert.deepEqual(read.data, []);
    const upsert = await send(other, sent(owner.id, 'passport'));
    assert.ok(upsert.error, 'sending for another driver must be refused');
    const update = await other.client
      .from('driver_documents')
      .update({ status: 'pending_review' })
      .eq('driver_id', owner.id)
      .select();
    // Either outcome passes here, an error with null data or no matching rows; the stored status
    // checked at the end decides.
    assert.deepEqual(update.data ?? [], []);
    const moved = await owner.client
      .from('driver_documents')
      .update({ driver_id: other.id, status: 'pending_review' })
      .eq('driver_id', owner.id)
      .select();
    assert.ok(moved.error, 'a document cannot change hands');
    assert.equal((await stored(owner.id))[0].status, 'valid');
  });

  test('a manufacturer sends nothing, the anonymous key reads nothing, nobody deletes', async () => {
    // Approved, so that what refuses them is their role.
    const maker = await manufacturer(backend);
    // The row carries the manufacturer's own id, so ownership cannot be the ground for the
    // refusal.
    const { error } = await send(maker, sent(maker.id, 'passport'));
    assert.ok(error, 'a manufacturer has no driver documents');
    assert.deepEqual(await stored(maker.id), []);

    const me = await driver();
    await send(me, sent(me.id, 'sts'));
    const anon = await backend.anon().from('driver_documents').select('*');
    assert.ok(anon.error || anon.data?.length === 0);
    const removed = await me.client.from('driver_documents').delete().eq('driver_id', me.id);
    // An error is demanded because a delete filtered down to no rows would succeed silently.
    assert.ok(removed.error, 'deleting is not granted');
    assert.equal((await stored(me.id)).length, 1);
  });
});
