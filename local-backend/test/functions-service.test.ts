import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { FunctionsHttpError } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from './support/backend';

let be: TestBackend;
before(async () => {
  be = await startTestBackend({
    functionsDir: path.join(import.meta.dirname, 'fixtures/functions'),
    functionEnv: { GREETING: 'привет' },
  });
});
after(async () => {
  await be.stop();
});

describe('functions service', () => {
  it('runs the named handler with the request and the function environment', async () => {
    const { data, error } = await be.anon().functions.invoke('echo', { body: { q: 'Тверская' } });
    assert.equal(error, null);
    assert.equal(data.method, 'POST');
    assert.deepEqual(data.body, { q: 'Тверская' });
    assert.equal(data.authorization, `Bearer ${be.anonKey}`);
    assert.equal(data.greeting, 'привет');
    assert.deepEqual(
      data.envKeys.filter((k: string) => k.startsWith('SUPABASE_')),
      ['SUPABASE_ANON_KEY', 'SUPABASE_SERVICE_ROLE_KEY', 'SUPABASE_URL'],
    );
  });

  it('refuses a request without a valid key, as the gateway does', async () => {
    const cases: Record<string, string>[] = [{}, { apikey: 'not-a-jwt' }, { authorization: 'Bearer x.y.z' }];
    for (const headers of cases) {
      const res = await fetch(`${be.url}/functions/v1/echo`, { method: 'POST', headers, body: '{}' });
      assert.equal(res.status, 401, JSON.stringify(headers));
    }
  });

  it('answers 404 for unknown or malformed names and hides a crash', async () => {
    for (const name of ['missing', '..%2F..%2Fsrc', '_shared', 'Echo']) {
      const res = await fetch(`${be.url}/functions/v1/${name}`, { method: 'POST', headers: { apikey: be.anonKey } });
      assert.equal(res.status, 404, name);
    }
    const { error } = await be.anon().functions.invoke('crash');
    assert.ok(error instanceof FunctionsHttpError);
    const text = await (error.context as Response).text();
    assert.equal((error.context as Response).status, 500);
    assert.doesNotMatch(text, /secret detail/);
  });
});
