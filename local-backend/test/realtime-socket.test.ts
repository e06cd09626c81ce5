import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  eventually,
  RawSocket,
  startRealtimeBackend,
  subscribe,
  type Change,
  type RealtimeBackend,
} from './support/realtime-fixture';

// Short enough to see a silent socket cut off, long past the heartbeats of the clients below.
const IDLE_MS = 800;
const HEARTBEAT_MS = 150;

let b: RealtimeBackend;
const [alice, bob] = [randomUUID(), randomUUID()];
let asAlice: SupabaseClient;

before(async () => {
  b = await startRealtimeBackend({ realtime: { idleTimeoutMs: IDLE_MS } });
  asAlice = await b.as(alice, { heartbeatIntervalMs: HEARTBEAT_MS });
});
after(() => b.stop());

const messages = { event: '*', schema: 'public', table: 'rt_messages' } as const;
const joinPayload = (changes: unknown[] = [], extra: Record<string, unknown> = {}) => ({
  config: { broadcast: { ack: false, self: false }, presence: { key: '', enabled: false }, postgres_changes: changes },
  ...extra,
});

async function rawJoined(token: string, topic = `realtime:raw-${randomUUID()}`) {
  const raw = await RawSocket.open(b.socketUrl({ apikey: b.anonKey, vsn: '2.0.0' }));
  const ref = raw.send('1', topic, 'phx_join', joinPayload([messages], { access_token: token }));
  await raw.next((f) => f[1] === ref && f[3] === 'phx_reply', 'the join reply');
  await raw.next((f) => f[3] === 'system', 'subscribed');
  return { raw, topic };
}

describe('the socket', () => {
  it('answers heartbeats, and a client that keeps sending them stays connected past the idle timeout', async () => {
    const statuses: string[] = [];
    const client = await b.as(bob, {
      heartbeatIntervalMs: HEARTBEAT_MS,
      heartbeatCallback: (s: string) => statuses.push(s),
    });
    const thread = await b.thread(alice, bob);
    const heard: Change[] = [];
    await subscribe(client.channel('beats').on('postgres_changes', messages, (p) => heard.push(p as Change)));
    await new Promise((r) => setTimeout(r, IDLE_MS * 2));
    assert.ok(statuses.filter((s) => s === 'ok').length >= 3, statuses.join(','));
    assert.ok(!statuses.includes('timeout'));
    await asAlice.from('rt_messages').insert({ thread_id: thread, body: 'still there?' });
    await eventually(() => heard.length === 1, 'the message');
  });

  it('speaks the Phoenix protocol: replies, unmatched topics, leaves and a second join of a topic', async () => {
    const raw = await RawSocket.open(b.socketUrl({ apikey: b.anonKey, vsn: '2.0.0' }));
    const reply = (ref: string) => raw.next((f) => f[1] === ref && f[3] === 'phx_reply', `reply ${ref}`);

    const beat = raw.send(null, 'phoenix', 'heartbeat', {});
    assert.deepEqual(await reply(beat), [null, beat, 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);

    const cases: [string, string, string, unknown][] = [
      ['other:topic', 'phx_join', 'error', { reason: 'unmatched topic' }],
      ['realtime:', 'phx_join', 'error', { reason: 'TopicNameRequired: You must provide a topic name' }],
      ['realtime:nobody', 'broadcast', 'error', { reason: 'unmatched topic' }],
      ['realtime:nobody', 'phx_leave', 'ok', {}],
      [
        'realtime:secret',
        'phx_join',
        'error',
        { reason: 'Unauthorized: You do not have permissions to read from this Channel topic: secret' },
      ],
    ];
    for (const [topic, event, status, response] of cases) {
      const payload = topic === 'realtime:secret' ? { config: { private: true } } : joinPayload();
      const ref = raw.send('9', topic, event, payload);
      assert.deepEqual((await reply(ref))[4], { status, response }, `${event} ${topic}`);
    }

    const first = raw.send('1', 'realtime:room', 'phx_join', joinPayload([messages]));
    const joined = await reply(first);
    const id = (joined[4] as { response: { postgres_changes: { id: unknown }[] } }).response.postgres_changes[0]?.id;
    assert.equal(typeof id, 'number');
    assert.deepEqual(joined, [
      '1',
      first,
      'realtime:room',
      'phx_reply',
      { status: 'ok', response: { postgres_changes: [{ ...messages, id }] } },
    ]);
    await raw.next((f) => f[0] === '1' && f[3] === 'system', 'subscribed');
    const again = raw.send('2', 'realtime:room', 'phx_join', joinPayload());
    assert.deepEqual(await raw.next((f) => f[3] === 'phx_close', 'the first join closed'), [
      '1',
      '1',
      'realtime:room',
      'phx_close',
      {},
    ]);
    assert.deepEqual((await reply(again))[4], { status: 'ok', response: { postgres_changes: [] } });
    // A message of the replaced join is not the current join's.
    const stale = raw.send('1', 'realtime:room', 'phx_leave', {});
    const leave = raw.send('2', 'realtime:room', 'phx_leave', {});
    assert.deepEqual((await reply(leave))[4], { status: 'ok', response: {} });
    assert.deepEqual(await raw.next((f) => f[0] === '2' && f[3] === 'phx_close', 'closed'), [
      '2',
      '2',
      'realtime:room',
      'phx_close',
      {},
    ]);
    assert.ok(!raw.frames.some((f) => f[1] === stale));
    raw.ws.close();
  });

  it('lets go of a channel that leaves', async () => {
    const client = await b.as(bob, { heartbeatIntervalMs: HEARTBEAT_MS });
    const before = await b.subscriptionCount();
    const channel = client.channel('leaving').on('postgres_changes', messages, () => undefined);
    await subscribe(channel);
    assert.equal(await b.subscriptionCount(), before + 1);
    assert.equal(await client.removeChannel(channel), 'ok');
    await eventually(async () => (await b.subscriptionCount()) === before, 'its subscription dropped');
  });

  it('survives clients that vanish without leaving, or fall silent, and serves the others on', async () => {
    const thread = await b.thread(alice, bob);
    const client = await b.as(bob, { heartbeatIntervalMs: HEARTBEAT_MS });
    const heard: Change[] = [];
    await subscribe(client.channel('steady').on('postgres_changes', messages, (p) => heard.push(p as Change)));
    const before = await b.subscriptionCount();

    const vanishing = await Promise.all([1, 2, 3].map(() => rawJoined(b.tokenFor(bob))));
    const silent = await rawJoined(b.tokenFor(bob));
    assert.equal(await b.subscriptionCount(), before + 4);
    // Gone without a close frame, as when the app is killed or the network drops.
    for (const v of vanishing) v.raw.ws.terminate();
    await asAlice.from('rt_messages').insert({ thread_id: thread, body: 'one' });
    await eventually(() => heard.length === 1, 'the first message');
    await eventually(async () => (await b.subscriptionCount()) === before + 1, 'the vanished ones dropped');

    // The silent one sends no heartbeat: the server cuts it off after the idle timeout.
    await silent.raw.closed();
    await eventually(async () => (await b.subscriptionCount()) === before, 'the silent one dropped');
    await asAlice.from('rt_messages').insert({ thread_id: thread, body: 'two' });
    await eventually(() => heard.length === 2, 'the second message');
  });

  it('serves the 1.0.0 wire format too', async () => {
    const thread = await b.thread(alice, bob);
    const client = await b.as(bob, { heartbeatIntervalMs: HEARTBEAT_MS, vsn: '1.0.0' });
    const heard: Change[] = [];
    await subscribe(client.channel('old-wire').on('postgres_changes', messages, (p) => heard.push(p as Change)));
    await asAlice.from('rt_messages').insert({ thread_id: thread, body: 'v1' });
    await eventually(() => heard.length === 1, 'the message');
    assert.equal(heard[0].new.body, 'v1');
  });

  it('relays broadcasts and presence between the clients of a topic', async () => {
    const client = await b.as(bob, { heartbeatIntervalMs: HEARTBEAT_MS });
    const got: unknown[] = [];
    const topic = `room-${randomUUID()}`;
    const listener = client
      .channel(topic, { config: { presence: { key: 'bob' } } })
      .on('broadcast', { event: 'typing' }, (p) => got.push(p))
      .on('presence', { event: 'sync' }, () => undefined);
    await subscribe(listener, false);
    const sender = asAlice.channel(topic, { config: { broadcast: { ack: true } } });
    await subscribe(sender, false);
    assert.equal(await sender.send({ type: 'broadcast', event: 'typing', payload: { who: 'alice' } }), 'ok');
    await eventually(() => got.length === 1, 'the broadcast');
    assert.deepEqual(got[0], { type: 'broadcast', event: 'typing', payload: { who: 'alice' } });
    assert.deepEqual(await sender.httpSend('typing', { who: 'alice over http' }), { success: true });
    await eventually(() => got.length === 2, 'the broadcast over http');
    assert.deepEqual(got[1], { type: 'broadcast', event: 'typing', payload: { who: 'alice over http' } });

    assert.equal(await listener.track({ online: true }), 'ok');
    const state = await eventually(() => {
      const s = listener.presenceState();
      return Object.keys(s).length > 0 && s;
    }, 'presence');
    assert.deepEqual(Object.keys(state), ['bob']);
    assert.equal((state.bob[0] as { online?: boolean }).online, true);
  });
});
