import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, uniqueEmail, type TestBackend } from './support/backend';

const KEY = 'test-key-5f1c0b9e';

async function signedIn(be: TestBackend): Promise<SupabaseClient> {
  const client = be.anon();
  const email = uniqueEmail('dadata');
  const meta = { role: 'manufacturer', full_name: 'Цех', account_type: 'company' };
  const up = await client.auth.signUp({ email, password: 'secret-1', options: { data: meta } });
  assert.equal(up.error, null);
  const verified = await client.auth.verifyOtp({ email, token: await be.lastCode(email), type: 'email' });
  assert.equal(verified.error, null);
  return client;
}

/** What a function call came back with, read whole so the key can be looked for anywhere in it. */
async function invoke(client: SupabaseClient, name: string, body: unknown) {
  const { data, error, response } = await client.functions.invoke(name, { body: body as Record<string, unknown> });
  const res = error instanceof FunctionsHttpError ? (error.context as Response) : response;
  const payload = error instanceof FunctionsHttpError ? await res?.json() : data;
  const headers = res ? JSON.stringify([...res.headers.entries()]) : '';
  return { status: res?.status ?? 0, body: payload as Record<string, unknown>, raw: JSON.stringify(payload) + headers };
}

/** A stand-in DaData that records what it was sent and answers as told. */
interface Upstream {
  url: string;
  requests: { path: string; auth: string | undefined; body: Record<string, unknown> }[];
  answer: (res: http.ServerResponse) => void;
  close(): Promise<void>;
}

async function startUpstream(): Promise<Upstream> {
  const up: Upstream = {
    url: '',
    requests: [],
    answer: (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"suggestions":[]}'),
    close: async () => undefined,
  };
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => {
      up.requests.push({ path: req.url ?? '', auth: req.headers.authorization, body: JSON.parse(text || 'null') });
      up.answer(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  up.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  up.close = () => new Promise((resolve) => server.close(() => resolve()));
  return up;
}

describe('address functions over the offline set', () => {
  let be: TestBackend;
  let user: SupabaseClient;
  before(async () => {
    be = await startTestBackend({ functionEnv: { DADATA_API_KEY: KEY } });
    user = await signedIn(be);
  });
  after(() => be.stop());

  it('refuses callers that are not signed-in users', async () => {
    const service = be.service();
    for (const client of [be.anon(), service]) {
      const r = await invoke(client, 'dadata-suggest-address', { query: 'москва тверская', count: 7 });
      assert.equal(r.status, 401);
      assert.equal(r.body.error, 'unauthorized');
      const g = await invoke(client, 'dadata-geolocate-address', { lat: 55.76, lon: 37.61 });
      assert.equal(g.status, 401);
    }
    const bare = await fetch(`${be.url}/functions/v1/dadata-suggest-address`, {
      method: 'POST',
      body: '{"query":"москва"}',
    });
    assert.equal(bare.status, 401);
    // A token that was valid stops working once its session is gone.
    const gone = await signedIn(be);
    const token = (await gone.auth.getSession()).data.session?.access_token;
    await gone.auth.signOut();
    const afterSignOut = await fetch(`${be.url}/functions/v1/dadata-suggest-address`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, apikey: be.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ query: 'москва тверская' }),
    });
    assert.equal(afterSignOut.status, 401);
  });

  it('suggests addresses by text and finds the address at a position', async () => {
    const r = await invoke(user, 'dadata-suggest-address', { query: '  Москва тверская 10 ', count: 7 });
    assert.equal(r.status, 200);
    const suggestions = r.body.suggestions as { value: string; data: Record<string, string | null> }[];
    assert.ok(suggestions.length >= 1 && suggestions.length <= 7);
    const first = suggestions[0];
    assert.equal(first.value, 'г Москва, ул Тверская, д 10');
    assert.equal(first.data.city_with_type, 'г Москва');
    assert.match(first.data.geo_lat ?? '', /^\d+\.\d+$/);

    const lat = Number(first.data.geo_lat);
    const lon = Number(first.data.geo_lon);
    const g = await invoke(user, 'dadata-geolocate-address', { lat: lat + 0.0002, lon, count: 5, radius_meters: 100 });
    assert.equal(g.status, 200);
    assert.equal((g.body.suggestions as { value: string }[])[0].value, first.value);

    const nowhere = await invoke(user, 'dadata-geolocate-address', { lat: 0, lon: 0, count: 5, radius_meters: 100 });
    assert.deepEqual(nowhere.body, { suggestions: [] });
    for (const res of [r, g, nowhere]) assert.ok(!res.raw.includes(KEY));
  });

  it('answers the browser preflight', async () => {
    const res = await fetch(`${be.url}/functions/v1/dadata-suggest-address`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.ok(res.status === 204 || res.status === 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/);
  });
});

describe('address functions against an upstream', () => {
  let be: TestBackend;
  let up: Upstream;
  let user: SupabaseClient;
  before(async () => {
    up = await startUpstream();
    be = await startTestBackend({ functionEnv: { DADATA_API_KEY: KEY, DADATA_BASE_URL: up.url } });
    user = await signedIn(be);
  });
  after(async () => {
    await be.stop();
    await up.close();
  });
  beforeEach(() => {
    up.requests.length = 0;
    be.backend.config.functionEnv = { DADATA_API_KEY: KEY, DADATA_BASE_URL: up.url };
    up.answer = (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"suggestions":[]}');
  });

  it('sends only checked, clamped fields to the fixed paths with the key in the header', async () => {
    const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['dadata-suggest-address', { query: '  казань баумана ', count: 7 }, { query: 'казань баумана', count: 7 }],
      [
        'dadata-suggest-address',
        { query: 'казань', count: 500, locations: [{ kladr_id: '1' }] },
        { query: 'казань', count: 20 },
      ],
      ['dadata-suggest-address', { query: 'казань', count: 0 }, { query: 'казань', count: 1 }],
      ['dadata-suggest-address', { query: 'казань', count: '7' }, { query: 'казань', count: 10 }],
      ['dadata-suggest-address', { query: 'казань', count: 3.9 }, { query: 'казань', count: 3 }],
      [
        'dadata-geolocate-address',
        { lat: 55.79, lon: 49.1, count: 5, radius_meters: 100, language: 'en' },
        { lat: 55.79, lon: 49.1, count: 5, radius_meters: 100 },
      ],
      [
        'dadata-geolocate-address',
        { lat: -90, lon: 180, count: 99, radius_meters: 50000 },
        { lat: -90, lon: 180, count: 20, radius_meters: 1000 },
      ],
      [
        'dadata-geolocate-address',
        { lat: 1, lon: 2, radius_meters: -5 },
        { lat: 1, lon: 2, count: 10, radius_meters: 1 },
      ],
    ];
    for (const [name, body, sent] of cases) {
      up.requests.length = 0;
      const r = await invoke(user, name, body);
      assert.equal(r.status, 200, `${name} ${JSON.stringify(body)}`);
      assert.equal(up.requests.length, 1);
      const path = name === 'dadata-suggest-address' ? 'suggest' : 'geolocate';
      assert.equal(up.requests[0].path, `/suggestions/api/4_1/rs/${path}/address`);
      assert.equal(up.requests[0].auth, `Token ${KEY}`);
      assert.deepEqual(up.requests[0].body, sent);
    }
  });

  it('refuses bad input without calling upstream', async () => {
    const cases: [string, unknown][] = [
      ['dadata-suggest-address', { query: ' ab ' }],
      ['dadata-suggest-address', { query: 'я'.repeat(301) }],
      ['dadata-suggest-address', { query: 123 }],
      ['dadata-suggest-address', {}],
      ['dadata-suggest-address', ['москва']],
      ['dadata-suggest-address', 'москва тверская'],
      ['dadata-geolocate-address', { lat: 91, lon: 37 }],
      ['dadata-geolocate-address', { lat: 55, lon: -180.5 }],
      ['dadata-geolocate-address', { lat: '55.7', lon: '37.6' }],
      ['dadata-geolocate-address', { lat: null, lon: 37 }],
    ];
    for (const [name, body] of cases) {
      const r = await invoke(user, name, body);
      assert.equal(r.status, 400, `${name} ${JSON.stringify(body)}`);
      assert.equal(r.body.error, 'bad_request');
    }
    assert.equal(up.requests.length, 0);
  });

  it('limits the answer to the count and passes the suggestions on', async () => {
    const many = Array.from({ length: 30 }, (_, i) => ({ value: `адрес ${i}`, unrestricted_value: '', data: {} }));
    up.answer = (res) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ suggestions: many, extra: KEY }));
    const r = await invoke(user, 'dadata-suggest-address', { query: 'адрес', count: 4 });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, { suggestions: many.slice(0, 4) });
  });

  it('maps upstream failures to 502 without passing their text on', async () => {
    const answers: ((res: http.ServerResponse) => void)[] = [
      (res) =>
        res.writeHead(500, { 'content-type': 'application/json' }).end(JSON.stringify({ message: `bad key ${KEY}` })),
      (res) => res.writeHead(403, { 'content-type': 'application/json' }).end(JSON.stringify({ token: KEY })),
      (res) => res.writeHead(200, { 'content-type': 'text/html' }).end(`<html>${KEY}</html>`),
      (res) => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ result: KEY })),
      (res) => res.writeHead(302, { location: `http://127.0.0.1:9/?k=${KEY}` }).end(),
      (res) => res.destroy(),
    ];
    for (const answer of answers) {
      up.answer = answer;
      const r = await invoke(user, 'dadata-suggest-address', { query: 'москва' });
      assert.equal(r.status, 502);
      assert.equal(r.body.error, 'upstream_failed');
      assert.ok(!r.raw.includes(KEY), r.raw);
    }
    be.backend.config.functionEnv = { DADATA_API_KEY: KEY, DADATA_BASE_URL: 'http://127.0.0.1:9' };
    const unreachable = await invoke(user, 'dadata-geolocate-address', { lat: 55, lon: 37 });
    assert.equal(unreachable.status, 502);
  });

  it('answers 503 without a key or with an unusable base URL, and calls nobody', async () => {
    const envs: Record<string, string>[] = [
      { DADATA_BASE_URL: up.url },
      { DADATA_BASE_URL: up.url, DADATA_API_KEY: '   ' },
      { DADATA_API_KEY: KEY, DADATA_BASE_URL: 'ftp://example.test' },
      { DADATA_API_KEY: KEY, DADATA_BASE_URL: `${up.url}/?redirect=elsewhere` },
    ];
    for (const env of envs) {
      be.backend.config.functionEnv = env;
      const r = await invoke(user, 'dadata-suggest-address', { query: 'москва' });
      assert.equal(r.status, 503, JSON.stringify(env));
      assert.equal(r.body.error, 'not_configured');
    }
    assert.equal(up.requests.length, 0);
  });
});
