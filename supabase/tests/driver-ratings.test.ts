/*
 * Exercises what a driver may do with a review written about them: reply to it, or dispute it
 * once, while the review's own content stays as the server stored it. Reviews are inserted and
 * inspected through the service client, and the attempts under test go through signed-in users or
 * the anonymous key. The dispute columns are compared as one array, so a partial change shows up
 * too. One backend serves the whole file, and each test creates the users and reviews it needs.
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
  await backend?.stop();
});

type Row = Record<string, unknown>;

// Approved: replying to and disputing reviews is work on the platform, which approval opens.
const driver = () => approvedDriver(backend);

/** A review as the server writes it after a delivery. */
async function reviewOf(driverId: string, values: Row = {}): Promise<string> {
  // Spreading values last lets a test override any default. The id need not belong to a driver,
  // which the manufacturer test uses.
  const { data, error } = await backend
    .service()
    .from('driver_ratings')
    .insert({ driver_id: driverId, reviewer_name: 'ООО «Камень»', stars: 2, review_text: 'Опоздал', ...values })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

async function stored(id: string): Promise<Row> {
  const { data, error } = await backend.service().from('driver_ratings').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Row;
}

/** The app's dispute write, asking back for the id as the app does. */
const dispute = (user: SignedInUser, id: string, values: Row = {}) =>
  user.client
    .from('driver_ratings')
    .update({
      is_disputed: true,
      is_visible: false,
      can_dispute: false,
      dispute_reason: 'not_my_fault',
      dispute_explanation: 'Пробка на МКАД',
      ...values,
    })
    .eq('id', id)
    .eq('driver_id', user.id)
    .select('id')
    .maybeSingle();

/**
 * Filters on the caller's own id as well as the review's. When no row matches, maybeSingle gives
 * null data without an error; a refusal gives null data with one.
 */
const reply = (user: SignedInUser, id: string, text: string) =>
  user.client
    .from('driver_ratings')
    .update({ driver_reply: text })
    .eq('id', id)
    .eq('driver_id', user.id)
    .select('id')
    .maybeSingle();

/**
 * The order matters: disputeState returns the values in it and the expected arrays are written by
 * position, so [true, false, false, ...] reads as disputed, hidden, closed to disputes.
 */
const DISPUTE_COLUMNS = ['is_disputed', 'is_visible', 'can_dispute', 'dispute_reason', 'dispute_explanation'];
const disputeState = (row: Row) => DISPUTE_COLUMNS.map((c) => row[c]);
/**
 * The state reviewOf leaves by default: not disputed, visible, open to disputes, with no reason or
 * explanation.
 */
const UNTOUCHED = [false, true, true, null, null];

describe('the driver reacts to a review', () => {
  test('a reply is stored and can be changed, also to an empty text', async () => {
    const me = await driver();
    const id = await reviewOf(me.id);
    assert.deepEqual((await reply(me, id, 'Извините, была пробка')).data, { id });
    assert.deepEqual((await reply(me, id, '')).data, { id });
    const row = await stored(id);
    // An emptied reply is kept as an empty string, distinct from the null of a review never
    // answered.
    assert.equal(row.driver_reply, '');
    assert.ok(row.replied_at);
    assert.deepEqual(disputeState(row), UNTOUCHED);
  });

  test('a dispute hides the review and closes further disputes', async () => {
    const me = await driver();
    const id = await reviewOf(me.id);
    // The id comes back although the row is now hidden, so is_visible does not take a review away
    // from its own driver.
    assert.deepEqual((await dispute(me, id)).data, { id });
    const row = await stored(id);
    assert.deepEqual(disputeState(row), [true, false, false, 'not_my_fault', 'Пробка на МКАД']);
    assert.ok(row.disputed_at);

    // Disputed once: a second dispute, or undoing it, changes no row.
    const again = await dispute(me, id, { dispute_reason: 'blackmail', dispute_explanation: 'ещё раз' });
    assert.deepEqual([again.data, again.error], [null, null]);
    const undo = await me.client
      .from('driver_ratings')
      .update({ is_disputed: false, is_visible: true, can_dispute: true })
      .eq('id', id)
      .select('id');
    assert.deepEqual(undo.data, []);
    assert.deepEqual(disputeState(await stored(id)), [true, false, false, 'not_my_fault', 'Пробка на МКАД']);
  });

  // Each entry holds a name, the values the review is stored with and the values that override the
  // dispute request. The first two vary the review, the others the request.
  const refused: [string, Row, Row][] = [
    ['a review that does not allow disputes', { can_dispute: false }, {}],
    ['a review already disputed by the server', { is_disputed: true }, {}],
    ['an unknown reason', {}, { dispute_reason: 'dislike' }],
    ['no reason', {}, { dispute_reason: null }],
    ['a dispute that leaves the review visible', {}, { is_visible: false, can_dispute: true }],
    ['hiding a review without disputing it', {}, { is_disputed: false, can_dispute: true }],
  ];
  for (const [name, review, change] of refused) {
    test(`${name} changes no row`, async () => {
      const me = await driver();
      const id = await reviewOf(me.id, review);
      // Captured per case because some reviews do not start as UNTOUCHED: can_dispute: false gives
      // [false, true, false, null, null].
      const before = disputeState(await stored(id));
      const { data, error } = await dispute(me, id, change);
      // Either no row (the app says "Отзыв не найден") or a refusal by the table: never a change.
      assert.ok(data === null || error, 'the dispute must not be accepted');
      assert.deepEqual(disputeState(await stored(id)), before);
    });
  }

  test('the review itself is not the driver’s to change', async () => {
    const me = await driver();
    const id = await reviewOf(me.id);
    // Each column is tried alone, so one refusal cannot mask another. driver_id is set to the
    // value it already holds, so the refusal concerns writing the column, not the new value.
    for (const change of [
      { stars: 5 },
      { review_text: 'Отлично' },
      { driver_id: me.id },
      { created_at: '2020-01-01' },
    ]) {
      const { error } = await me.client.from('driver_ratings').update(change).eq('id', id);
      assert.equal(error?.code, '42501', `updating ${Object.keys(change)[0]} must be refused`);
    }
    const ownInsert = await me.client.from('driver_ratings').insert({ driver_id: me.id, stars: 5 });
    assert.equal(ownInsert.error?.code, '42501');
    const removed = await me.client.from('driver_ratings').delete().eq('id', id);
    assert.ok(removed.error);
    assert.equal((await stored(id)).stars, 2);
  });
});

describe('other users', () => {
  test('another driver’s review is neither read nor replied to nor disputed', async () => {
    const owner = await driver();
    const other = await driver();
    const id = await reviewOf(owner.id);

    const read = await other.client.from('driver_ratings').select('*').eq('id', id);
    assert.deepEqual(read.data, []);
    assert.equal((await reply(other, id, 'чужой ответ')).data, null);
    // The reply helper adds the caller's own driver_id, which alone would match nothing here. This
    // update filters by review id only, so the backend itself has to keep the row out of reach.
    const byId = await other.client
      .from('driver_ratings')
      .update({ driver_reply: 'чужой ответ' })
      .eq('id', id)
      .select();
    assert.deepEqual(byId.data, []);
    assert.equal((await dispute(other, id)).data, null);

    const row = await stored(id);
    assert.equal(row.driver_reply, null);
    assert.deepEqual(disputeState(row), UNTOUCHED);
  });

  test('a manufacturer reaches no review, nor does the anonymous key', async () => {
    // Approved, so that what refuses them is their role.
    const maker = await manufacturer(backend);
    const me = await driver();
    const id = await reviewOf(me.id);
    // A review wrongly filed under a manufacturer still cannot be disputed by them.
    const theirs = await reviewOf(maker.id);
    assert.equal((await dispute(maker, id)).data, null);
    // This review carries the manufacturer's id, so the driver_id filter matches and an error is
    // expected, where the driver's review above just gave null.
    const ownDispute = await dispute(maker, theirs);
    assert.ok(ownDispute.error, 'only drivers react to reviews');
    assert.deepEqual(disputeState(await stored(theirs)), UNTOUCHED);
    const anon = await backend.anon().from('driver_ratings').select('*');
    assert.ok(anon.error || anon.data?.length === 0);
    assert.deepEqual(disputeState(await stored(id)), UNTOUCHED);
  });
});
