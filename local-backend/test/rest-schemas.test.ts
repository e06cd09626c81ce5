/*
 * Checks which database schema a REST request lands in when the backend exposes more than one.
 * Both tests share one backend, started once and stopped at the end, and reach it through the
 * supabase-js client as well as through raw requests whose profile headers are set by hand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startRestBackend, type RestBackend } from './support/rest-fixture';

let b: RestBackend;

before(async () => {
  // The order counts: public stands first, so a request with no profile header resolves there, and
  // the refusal hint lists the names in this same order.
  b = await startRestBackend({ rest: { schemas: ['public', 'rest_private'] } });
});
after(() => b.stop());

describe('exposed schemas', () => {
  it('reads with Accept-Profile and writes and calls with Content-Profile', async () => {
    const svc = b.service().schema('rest_private');
    assert.deepEqual((await svc.from('rest_notes').select('id, body')).data, [{ id: 1, body: 'private note' }]);
    // This second row is what makes the count function below answer 2, next to the one row already
    // there.
    const insert = await svc.from('rest_notes').insert({ id: 2, body: 'second' });
    assert.equal(insert.status, 201);
    assert.equal((await svc.rpc('rest_note_count')).data, 2);
    const res = await b.rest('rest_notes?select=id', {
      token: b.serviceRoleKey,
      headers: { 'accept-profile': 'rest_private' },
    });
    assert.equal(res.headers.get('content-profile'), 'rest_private');
    const first = await b.rest('rest_people?select=id&id=eq.1', { token: b.serviceRoleKey });
    assert.deepEqual([first.headers.get('content-profile'), await first.json()], ['public', [{ id: 1 }]]);
  });

  it('takes the profile header of the method only, and refuses a schema not listed', async () => {
    // A read ignores Content-Profile: the table is looked for in the first schema.
    const read = await b.rest('rest_notes', { token: b.serviceRoleKey, headers: { 'content-profile': 'nope' } });
    assert.deepEqual([read.status, ((await read.json()) as { code: string }).code], [404, 'PGRST205']);
    // Both headers are sent on a POST. The listed accept-profile does not rescue the request,
    // because content-profile decides for a write and auth is not exposed.
    const refused = await b.rest('rest_notes', {
      method: 'POST',
      token: b.serviceRoleKey,
      headers: { 'content-profile': 'auth', 'accept-profile': 'rest_private' },
      body: JSON.stringify({ id: 3, body: 'x' }),
    });
    assert.deepEqual(await refused.json(), {
      code: 'PGRST106',
      details: null,
      hint: 'Only the following schemas are exposed: public, rest_private',
      message: 'Invalid schema: auth',
    });
  });
});
