import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  eventually,
  startRealtimeBackend,
  subscribe,
  type Change,
  type RealtimeBackend,
} from './support/realtime-fixture';

let b: RealtimeBackend;
const [alice, bob, carol] = [randomUUID(), randomUUID(), randomUUID()];
let asAlice: SupabaseClient;
let asBob: SupabaseClient;
let asCarol: SupabaseClient;

before(async () => {
  b = await startRealtimeBackend();
  [asAlice, asBob, asCarol] = await Promise.all([b.as(alice), b.as(bob), b.as(carol)]);
});
after(() => b.stop());

const ISO_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

async function post(client: SupabaseClient, thread: string, body: string, extra: Record<string, unknown> = {}) {
  const { data, error } = await client
    .from('rt_messages')
    .insert({ thread_id: thread, body, ...extra })
    .select()
    .single();
  assert.equal(error, null);
  return data as { id: number; body: string };
}

describe('postgres_changes through supabase-js', () => {
  it('delivers a member the inserts, updates and deletes of a thread, shaped as Realtime sends them', async () => {
    const thread = await b.thread(alice, bob);
    const inThread: Change[] = [];
    const deletes: Change[] = [];
    const channel = asBob
      .channel(`thread-${thread}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'rt_messages', filter: `thread_id=eq.${thread}` },
        (p) => inThread.push(p as Change),
      )
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'rt_messages' }, (p) =>
        deletes.push(p as Change),
      );
    assert.equal((await subscribe(channel)).message, 'Subscribed to PostgreSQL');

    // Row-level security is checked when a change is routed, against the row as it is then (as
    // Realtime does): each step waits for the last, or a delete could overtake its insert.
    const sent = await post(asAlice, thread, 'hello', { tags: ['a', 'b'], meta: { n: 1 } });
    await eventually(() => inThread.length === 1, 'the insert');
    assert.equal((await asAlice.from('rt_messages').update({ body: 'edited' }).eq('id', sent.id)).error, null);
    await eventually(() => inThread.length === 2, 'the update');
    assert.equal((await asAlice.from('rt_messages').delete().eq('id', sent.id)).error, null);
    await eventually(() => deletes.length === 1, 'the delete');

    const [inserted, updated] = inThread;
    assert.equal(inserted.eventType, 'INSERT');
    assert.deepEqual(
      { schema: inserted.schema, table: inserted.table, errors: inserted.errors, old: inserted.old },
      { schema: 'public', table: 'rt_messages', errors: null, old: {} },
    );
    assert.match(inserted.commit_timestamp, ISO_MS);
    assert.deepEqual(
      { ...inserted.new, created_at: undefined },
      {
        id: sent.id,
        thread_id: thread,
        author_id: alice,
        body: 'hello',
        priority: 0,
        tags: ['a', 'b'],
        meta: { n: 1 },
        created_at: undefined,
      },
    );
    // With the default replica identity the old values are the primary key only.
    assert.equal(updated.eventType, 'UPDATE');
    assert.equal(updated.new.body, 'edited');
    assert.deepEqual(updated.old, { id: sent.id });
    // A delete knows only the key, so a filter on another column never matches it.
    assert.deepEqual(
      { eventType: deletes[0].eventType, new: deletes[0].new, old: deletes[0].old },
      { eventType: 'DELETE', new: {}, old: { id: sent.id } },
    );
  });

  it('applies each filter, and comma-joined filters together, as Realtime evaluates them', async () => {
    const thread = await b.thread(alice, bob);
    const cases: [string, string[]][] = [
      [`priority=eq.5`, ['five']],
      [`priority=neq.5`, ['one', 'nine', 'a,b']],
      [`priority=lt.5`, ['one', 'a,b']],
      [`priority=lte.5`, ['one', 'five', 'a,b']],
      [`priority=gt.5`, ['nine']],
      [`priority=gte.5`, ['five', 'nine']],
      [`priority=in.(1,9)`, ['one', 'nine']],
      [`priority=not.in.(1,9)`, ['five', 'a,b']],
      [`body=like.n%`, ['nine']],
      [`body=ilike.F%`, ['five']],
      [`body=match.^o`, ['one']],
      [`meta=is.null`, ['one', 'five', 'a,b']],
      [`meta=not.is.null`, ['nine']],
      [`priority=isdistinct.5`, ['one', 'nine', 'a,b']],
      [`body=eq."a,b"`, ['a,b']],
      [`thread_id=eq.${thread},priority=gt.1`, ['five', 'nine']],
      [`thread_id=eq.${randomUUID()}`, []],
    ];
    const heard = cases.map(() => [] as string[]);
    let channel = asBob.channel(`filters-${thread}`);
    cases.forEach(([filter], i) => {
      channel = channel.on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'rt_messages', filter },
        (p) => heard[i].push(String((p as Change).new.body)),
      );
    });
    const everything: string[] = [];
    channel = channel.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_messages' }, (p) =>
      everything.push(String((p as Change).new.body)),
    );
    assert.equal((await subscribe(channel)).message, 'Subscribed to PostgreSQL');

    await post(asAlice, thread, 'one', { priority: 1 });
    await post(asAlice, thread, 'five', { priority: 5 });
    await post(asAlice, thread, 'nine', { priority: 9, meta: { hot: true } });
    await post(asAlice, thread, 'a,b', { priority: 0 });
    await eventually(() => everything.length === 4, 'all four inserts');
    assert.deepEqual(
      Object.fromEntries(cases.map(([filter], i) => [filter, heard[i]])),
      Object.fromEntries(cases.map(([filter, expected]) => [filter, expected])),
    );
  });

  it('gives a third user nothing of a thread it is not in, whatever it listens to', async () => {
    const thread = await b.thread(alice, bob);
    const carolHeard: Change[] = [];
    const bobHeard: Change[] = [];
    const record = (into: Change[]) => (p: unknown) => into.push(p as Change);
    const listen = { event: '*', schema: 'public', table: 'rt_messages' } as const;
    const carolChannel = asCarol
      .channel('prying')
      .on('postgres_changes', listen, record(carolHeard))
      .on('postgres_changes', { ...listen, filter: `thread_id=eq.${thread}` }, record(carolHeard))
      .on('postgres_changes', { event: '*', schema: 'public' }, record(carolHeard))
      .on('postgres_changes', { event: '*', schema: '*' }, record(carolHeard));
    const bobChannel = asBob.channel('member').on('postgres_changes', listen, record(bobHeard));
    await Promise.all([subscribe(carolChannel), subscribe(bobChannel)]);

    const sent = await post(asAlice, thread, 'secret');
    await eventually(() => bobHeard.length === 1, "Bob's insert");
    await asAlice.from('rt_messages').update({ body: 'still secret' }).eq('id', sent.id);
    await eventually(() => bobHeard.length === 2, "Bob's update");
    await asAlice.from('rt_messages').delete().eq('id', sent.id);
    // Changes reach a socket in the order they were made: once Carol has this mark, she has
    // everything that came before it.
    await asCarol.from('rt_marks').insert({ label: 'after' });
    await eventually(() => carolHeard.some((c) => c.table === 'rt_marks'), 'the mark');

    assert.deepEqual(
      bobHeard.map((c) => c.eventType),
      ['INSERT', 'UPDATE', 'DELETE'],
    );
    const aboutMessages = carolHeard.filter((c) => c.table === 'rt_messages');
    // Row-level security cannot be checked on a row that is gone: as on Supabase, a delete
    // reaches the unfiltered listeners, with the primary key and nothing else.
    assert.ok(aboutMessages.length > 0);
    for (const c of aboutMessages) {
      assert.deepEqual(
        { eventType: c.eventType, new: c.new, old: c.old },
        { eventType: 'DELETE', new: {}, old: { id: sent.id } },
      );
    }
    assert.ok(!JSON.stringify(carolHeard).includes('secret'));
  });

  it('keeps every old value under replica identity full, yet gives a delete only the key under row-level security', async () => {
    const heard: Change[] = [];
    const channel = asBob
      .channel('marks')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_marks' }, (p) => heard.push(p as Change));
    await subscribe(channel);
    const { data } = await asBob.from('rt_marks').insert({ label: 'x', note: 'first' }).select().single();
    await eventually(() => heard.length === 1, 'the insert');
    await asBob.from('rt_marks').update({ note: 'second' }).eq('id', data.id);
    await eventually(() => heard.length === 2, 'the update');
    await asBob.from('rt_marks').delete().eq('id', data.id);
    await eventually(() => heard.length === 3, 'the delete');
    assert.deepEqual(heard[1].old, { id: data.id, label: 'x', note: 'first' });
    assert.deepEqual(heard[2].old, { id: data.id });
  });

  it('answers a change of a table without a primary key with an error and no record', async () => {
    const heard: Change[] = [];
    const channel = asBob
      .channel('logs')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_logs' }, (p) => heard.push(p as Change));
    await subscribe(channel);
    await asBob.from('rt_logs').insert({ line: 'hello' });
    const [change] = await eventually(() => heard.length > 0 && heard, 'the insert');
    assert.deepEqual(
      { new: change.new, errors: change.errors },
      { new: {}, errors: ['Error 400: Bad Request, no primary key'] },
    );
  });

  it('refuses bindings Realtime cannot serve, in its own words, and serves none of the channel', async () => {
    const params = (filter: string) => `filters: [${filter}], select: nil]`;
    const cases: [Record<string, string>, string][] = [
      [
        { table: 'rt_drafts' },
        'Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: [event: *, schema: public, table: rt_drafts, filters: [], select: nil]',
      ],
      [
        { table: 'rt_messages', filter: 'nope=eq.1' },
        `Unable to subscribe to changes with given parameters. An exception happened so please check your connect parameters: [event: *, schema: public, table: rt_messages, ${params('{"nope", "eq", "1", false}')}. Exception: ERROR P0001 (raise_exception) invalid column for filter nope`,
      ],
      [
        { table: 'rt_messages', filter: 'priority=eq.high' },
        `Unable to subscribe to changes with given parameters. An exception happened so please check your connect parameters: [event: *, schema: public, table: rt_messages, ${params('{"priority", "eq", "high", false}')}. Exception: ERROR 22P02 (invalid_text_representation) invalid input syntax for type integer: "high"`,
      ],
      [{ table: 'rt_messages', filter: 'wrong' }, 'Error parsing `filter` params: ["wrong"]'],
      [{ table: 'rt_messages', filter: 'priority=foo.1' }, 'Error parsing `filter` params: ["foo", "1"]'],
      [
        { table: 'rt_messages', filter: 'priority=in.1,2' },
        'Error parsing `filter` params: `in` filter value must be wrapped by parentheses',
      ],
    ];
    const before = await b.subscriptionCount();
    for (const [binding, message] of cases) {
      const heard: Change[] = [];
      const channel = asBob
        .channel(`refused-${randomUUID()}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_messages' }, (p) => heard.push(p as Change))
        .on('postgres_changes', { event: '*', schema: 'public', ...binding }, (p) => heard.push(p as Change));
      const said = await subscribe(channel);
      assert.deepEqual(
        { status: said.status, message: said.message },
        { status: 'error', message },
        JSON.stringify(binding),
      );
      assert.equal(await b.subscriptionCount(), before);
      await asBob.removeChannel(channel);
    }
  });
});
