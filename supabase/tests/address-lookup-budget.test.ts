/*
 * Exercises the per-user limit on address lookups against a running test backend, both through the
 * two lookup functions and through the database call that hands out slots. lookupStatus turns a
 * refused function call into a plain status, and spendSlots uses up the budget without going
 * through a function. One backend serves the whole run, so each test creates its own users and
 * thereby starts with an unspent budget.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support/backend';
import { createSignedInUser } from './support/signed-in-user';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend({ functionEnv: { DADATA_API_KEY: 'budget-test-key' } });
});

after(async () => {
  await backend?.stop();
});

async function lookupStatus(client: SupabaseClient, name: string, body: Record<string, unknown>) {
  // invoke() reports a non-2xx answer as a FunctionsHttpError whose context is the Response, so a
  // 429 is returned as data here. Other errors, such as a failed connection, are rethrown.
  const { error, response } = await client.functions.invoke(name, { body });
  if (error instanceof FunctionsHttpError) {
    const res = error.context as Response;
    return { status: res.status, retryAfter: res.headers.get('retry-after') };
  }
  if (error) throw error;
  return { status: response?.status ?? 0, retryAfter: null };
}

const suggest = (client: SupabaseClient) =>
  lookupStatus(client, 'dadata-suggest-address', { query: 'москва тверская', count: 7 });

async function spendSlots(client: SupabaseClient, n: number): Promise<boolean[]> {
  const answers: boolean[] = [];
  for (let i = 0; i < n; i++) {
    const { data, error } = await client.rpc('take_address_lookup_slot');
    if (error) throw error;
    answers.push(data as boolean);
  }
  return answers;
}

describe('the address lookup budget', () => {
  test('60 calls a minute per user, then 429 on both functions; other users are not affected', async () => {
    const heavy = await createSignedInUser(backend, { role: 'manufacturer' });
    const other = await createSignedInUser(backend, { role: 'driver' });

    assert.equal((await suggest(heavy.client)).status, 200);
    // The suggest call above took slot 1, so 59 more bring the user to exactly 60 and the next
    // lookup is the 61st.
    assert.ok((await spendSlots(heavy.client, 59)).every(Boolean), 'calls 2..60 are within the budget');

    assert.deepEqual(await suggest(heavy.client), { status: 429, retryAfter: '60' });
    // This function has not been called yet and is refused all the same, because both draw on one
    // count.
    const geolocate = await lookupStatus(heavy.client, 'dadata-geolocate-address', { lat: 55.76, lon: 37.61 });
    assert.equal(geolocate.status, 429);
    assert.equal((await suggest(other.client)).status, 200);

    // A minute later the window starts again.
    await backend.backend.db.query(
      `update public.address_lookup_usage set window_started_at = now() - interval '61 seconds' where user_id = $1`,
      [heavy.id],
    );
    assert.equal((await suggest(heavy.client)).status, 200);
  });

  test('parallel calls of one user are each counted', async () => {
    const user = await createSignedInUser(backend, { role: 'manufacturer' });
    // 70 calls at once against a limit of 60 must split exactly 60 to 10. A count read and written
    // in separate steps could lose updates and grant more.
    const answers = await Promise.all(Array.from({ length: 70 }, () => user.client.rpc('take_address_lookup_slot')));
    assert.equal(answers.filter((a) => a.data === true).length, 60);
    assert.equal(answers.filter((a) => a.data === false).length, 10);
  });

  test('the budget is the database’s: no caller reads or resets it, and anon takes no slot', async () => {
    const user = await createSignedInUser(backend, { role: 'manufacturer' });
    await spendSlots(user.client, 1);
    const read = await user.client.from('address_lookup_usage').select('*');
    // 42501 is PostgreSQL's insufficient_privilege: the table is refused outright, not just
    // filtered to no rows.
    assert.equal(read.error?.code, '42501');
    const reset = await user.client.from('address_lookup_usage').update({ calls: 0 }).eq('user_id', user.id);
    assert.equal(reset.error?.code, '42501');
    const anon = await backend.anon().rpc('take_address_lookup_slot');
    assert.ok(anon.error, 'the anonymous key has no budget');
  });
});
