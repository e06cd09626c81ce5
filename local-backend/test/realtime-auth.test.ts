import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signJwt } from '../src/keys/jwt';
import {
  eventually,
  startRealtimeBackend,
  subscribe,
  type Change,
  type RealtimeBackend,
  type SystemMessage,
} from './support/realtime-fixture';

let b: RealtimeBackend;
const [alice, bob, carol] = [randomUUID(), randomUUID(), randomUUID()];
let asAlice: SupabaseClient;

before(async () => {
  b = await startRealtimeBackend();
  asAlice = await b.as(alice);
});
after(() => b.stop());

const now = () => Math.floor(Date.now() / 1000);
const sign = (claims: Record<string, unknown>, secret = b.backend.keys.jwtSecret) => signJwt(claims, secret);
const messages = { event: '*', schema: 'public', table: 'rt_messages' } as const;

/** A channel of the client, recording what it hears and every status it reports. */
function watch(client: SupabaseClient, name = `watch-${randomUUID()}`) {
  const heard: Change[] = [];
  const system: SystemMessage[] = [];
  const statuses: string[] = [];
  const channel = client
    .channel(name)
    .on('postgres_changes', messages, (p) => heard.push(p as Change))
    .on('system', {}, (p: SystemMessage) => system.push(p));
  return { channel, heard, system, statuses };
}

describe('tokens on realtime channels', () => {
  it('refuses a join whose token Realtime cannot use, with its reason', async () => {
    const cases: [string, string | RegExp][] = [
      [
        sign({ sub: carol, role: 'authenticated', exp: now() - 30 }),
        /^InvalidJWTToken: Token has expired 3\d seconds ago$/,
      ],
      [sign({ sub: carol, exp: now() + 600 }), 'InvalidJWTToken: Fields `role` and `exp` are required in JWT'],
      [sign({ sub: carol, role: 'authenticated' }), 'InvalidJWTToken: Fields `role` and `exp` are required in JWT'],
      [
        sign({ sub: carol, role: 'authenticated', exp: now() + 600 }, 'another-secret'),
        'JwtSignatureError: Failed to validate JWT signature',
      ],
      ['not-a-jwt', 'MalformedJWT: The token provided is not a valid JWT'],
    ];
    const client = await b.as(carol);
    for (const [token, reason] of cases) {
      await client.realtime.setAuth(token);
      const { channel } = watch(client);
      const err = await new Promise<Error | undefined>((resolve) =>
        channel.subscribe((status, e) => status === 'CHANNEL_ERROR' && resolve(e)),
      );
      if (typeof reason === 'string') assert.equal(err?.message, reason);
      else assert.match(String(err?.message), reason);
      await client.removeChannel(channel);
    }
  });

  it('honours a refreshed token: the channel is checked as its new claims from then on', async () => {
    const thread = await b.thread(alice, bob);
    const client = await b.as(carol);
    const w = watch(client);
    await subscribe(w.channel);
    const marks: Change[] = [];
    const markChannel = client
      .channel(`marks-${randomUUID()}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_marks' }, (p) => marks.push(p as Change));
    await subscribe(markChannel);

    await asAlice.from('rt_messages').insert({ thread_id: thread, body: 'before' });
    await asAlice.from('rt_marks').insert({ label: 'after the first message' });
    await eventually(() => marks.length === 1, 'the mark');
    assert.equal(w.heard.length, 0);

    // Carol's socket now carries Bob's session (as after a sign-in as Bob on the same client).
    await client.realtime.setAuth(b.tokenFor(bob));
    await eventually(
      () => w.system.filter((s) => s.message === 'Subscribed to PostgreSQL').length === 2,
      'resubscribed',
    );
    await asAlice.from('rt_messages').insert({ thread_id: thread, body: 'after' });
    await eventually(() => w.heard.length === 1, 'the second message');
    assert.equal(w.heard[0].new.body, 'after');
  });

  it('ends a subscription when its token expires, saying so', async () => {
    const client = await b.as(bob);
    const before = await b.subscriptionCount();
    await client.realtime.setAuth(b.tokenFor(bob, 2));
    const w = watch(client);
    w.channel.subscribe((s) => w.statuses.push(s));
    await eventually(() => w.system.some((s) => s.message === 'Subscribed to PostgreSQL'), 'subscribed');
    assert.equal(await b.subscriptionCount(), before + 1);

    await eventually(() => w.statuses.includes('CLOSED'), 'the channel closed', 6000);
    const ended = w.system.find((s) => s.extension === 'system');
    assert.equal(ended?.status, 'error');
    assert.match(String(ended?.message), /^Token has expired \d+ seconds ago$/);
    await eventually(async () => (await b.subscriptionCount()) === before, 'its subscription dropped');
  });

  it('ends a subscription at once when refreshed with a token that has expired', async () => {
    const client = await b.as(bob);
    const w = watch(client);
    w.channel.subscribe((s) => w.statuses.push(s));
    await eventually(() => w.system.length === 1, 'subscribed');
    await client.realtime.setAuth(sign({ sub: bob, role: 'authenticated', exp: now() - 5 }));
    await eventually(() => w.statuses.includes('CLOSED'), 'the channel closed');
    assert.match(String(w.system[1]?.message), /^Token has expired [5-9] seconds ago$/);
  });
});

describe('opening the socket', () => {
  it('needs a usable apikey and a wire format the server speaks', async () => {
    const status = (url: string) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(url);
        ws.on('open', () => {
          ws.close();
          resolve(101);
        });
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('error', () => undefined);
      });
    const cases: [Record<string, string>, number][] = [
      [{ apikey: b.anonKey, vsn: '2.0.0' }, 101],
      [{ apikey: b.anonKey, vsn: '1.0.0' }, 101],
      [{ apikey: b.anonKey }, 101],
      [{ vsn: '2.0.0' }, 401],
      [{ apikey: 'not-a-key', vsn: '2.0.0' }, 403],
      [{ apikey: sign({ role: 'anon', exp: now() - 1 }), vsn: '2.0.0' }, 403],
      [{ apikey: sign({ role: 'anon', exp: now() + 60 }, 'another-secret'), vsn: '2.0.0' }, 403],
      [{ apikey: b.anonKey, vsn: '3.0.0' }, 403],
    ];
    for (const [params, expected] of cases)
      assert.equal(await status(b.socketUrl(params)), expected, JSON.stringify(params));
  });
});
