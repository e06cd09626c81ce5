/**
 * Live chat delivery through the local realtime service: 100 two-person threads, both members of
 * each subscribed through supabase-js to their thread's messages (200 sockets, one binding each,
 * filtered by thread). A member posts through REST; the clock stops when the other member's
 * callback has the row. Given one message at a time and as a burst of one message in every thread
 * at once, each beside the REST insert alone, so the realtime share shows as a ratio.
 *
 *   npx tsx bench/realtime.bench.ts        (or through `npm run bench -- realtime`)
 *   DATABASE_URL=postgres://… npx tsx bench/realtime.bench.ts   (on PostgreSQL instead of PGlite)
 */
import { randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signJwt } from '../local-backend/src/keys/jwt';
import { startLocalBackend } from '../local-backend/src/start';

const THREADS = 100;
const ROUNDS = 200;
const BURSTS = 5;

export interface RealtimeBenchResult {
  subscribers: number;
  insertMedianMs: number;
  deliveryMedianMs: number;
  deliveryP99Ms: number;
  burstMedianMs: number;
  burstP99Ms: number;
  burstInsertMedianMs: number;
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};

const SCHEMA = `
  create table public.bench_threads (id uuid primary key);
  create table public.bench_members (
    thread_id uuid not null references public.bench_threads (id),
    user_id uuid not null,
    primary key (thread_id, user_id)
  );
  create table public.bench_messages (
    id bigint generated always as identity primary key,
    thread_id uuid not null references public.bench_threads (id),
    author_id uuid not null default auth.uid(),
    body text not null,
    created_at timestamptz not null default now()
  );
  create function public.bench_is_member(thread uuid) returns boolean
  language sql stable security definer set search_path = '' as $$
    select exists (select 1 from public.bench_members m where m.thread_id = thread and m.user_id = auth.uid())
  $$;
  alter table public.bench_messages enable row level security;
  create policy "members read" on public.bench_messages for select to authenticated
    using (public.bench_is_member(thread_id));
  create policy "members write" on public.bench_messages for insert to authenticated
    with check (author_id = auth.uid() and public.bench_is_member(thread_id));
  grant select, insert on public.bench_messages to authenticated;
  grant execute on function public.bench_is_member(uuid) to authenticated;
  alter publication supabase_realtime add table public.bench_messages;
`;

interface Member {
  client: SupabaseClient;
  /** Resolvers waiting for a message body. */
  waiting: Map<string, () => void>;
}

export async function runRealtimeBench(opts: { log?: (line: string) => void } = {}): Promise<RealtimeBenchResult> {
  const log = opts.log ?? ((l: string) => console.log(l));
  const running = await startLocalBackend({
    port: 0,
    devPort: 0,
    databaseUrl: process.env.DATABASE_URL,
    log: () => undefined,
  });
  const members: Member[][] = [];
  const threads: string[] = [];
  try {
    const db = running.backend.db;
    await db.exec(SCHEMA);
    const now = Math.floor(Date.now() / 1000);
    for (let t = 0; t < THREADS; t++) {
      const thread = randomUUID();
      threads.push(thread);
      await db.query('insert into public.bench_threads (id) values ($1)', [thread]);
      const pair: Member[] = [];
      for (let m = 0; m < 2; m++) {
        const user = randomUUID();
        await db.query('insert into public.bench_members (thread_id, user_id) values ($1, $2)', [thread, user]);
        const token = signJwt(
          { sub: user, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 3600 },
          running.backend.keys.jwtSecret,
        );
        const client = createClient(running.url, running.anonKey, {
          auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
          global: { headers: { Authorization: `Bearer ${token}` } },
          realtime: { transport: WebSocket as never },
        });
        await client.realtime.setAuth(token);
        const member: Member = { client, waiting: new Map() };
        await new Promise<void>((resolve, reject) => {
          client
            .channel(`thread:${thread}`)
            .on(
              'postgres_changes',
              { event: 'INSERT', schema: 'public', table: 'bench_messages', filter: `thread_id=eq.${thread}` },
              (p) => {
                const body = String((p.new as { body?: unknown }).body);
                member.waiting.get(body)?.();
                member.waiting.delete(body);
              },
            )
            .on('system', {}, (p: { status: string; message: string }) =>
              p.status === 'ok' ? resolve() : reject(new Error(p.message)),
            )
            .subscribe();
        });
        pair.push(member);
      }
      members.push(pair);
    }
    /** Posts in thread t as its first member; resolves with [insert ms, delivery ms to the other]. */
    const sendIn = async (t: number, body: string): Promise<[number, number]> => {
      const [author, reader] = members[t];
      const delivered = new Promise<number>((resolve) => reader.waiting.set(body, () => resolve(performance.now())));
      const start = performance.now();
      const { error } = await author.client.from('bench_messages').insert({ thread_id: threads[t], body });
      const inserted = performance.now();
      if (error) throw new Error(`insert failed: ${error.message}`);
      return [inserted - start, (await delivered) - start];
    };

    for (let i = 0; i < 20; i++) await sendIn(i % THREADS, `warm-${i}`);
    const inserts: number[] = [];
    const deliveries: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const [ins, del] = await sendIn(i % THREADS, `one-${i}`);
      inserts.push(ins);
      deliveries.push(del);
    }
    const bursts: number[] = [];
    const burstInserts: number[] = [];
    for (let r = 0; r < BURSTS; r++) {
      const results = await Promise.all(members.map((_, t) => sendIn(t, `burst-${r}-${t}`)));
      burstInserts.push(...results.map(([ins]) => ins));
      bursts.push(...results.map(([, del]) => del));
    }

    const result: RealtimeBenchResult = {
      subscribers: THREADS * 2,
      insertMedianMs: quantile(inserts, 0.5),
      deliveryMedianMs: quantile(deliveries, 0.5),
      deliveryP99Ms: quantile(deliveries, 0.99),
      burstMedianMs: quantile(bursts, 0.5),
      burstP99Ms: quantile(bursts, 0.99),
      burstInsertMedianMs: quantile(burstInserts, 0.5),
    };
    const engine = process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite';
    log(
      `${result.subscribers} subscribers on ${THREADS} threads (${engine}), from the REST insert to the other member:`,
    );
    log(
      `  one message at a time (${ROUNDS}): median ${result.deliveryMedianMs.toFixed(1)} ms, p99 ${result.deliveryP99Ms.toFixed(1)} ms;` +
        ` the REST insert alone: median ${result.insertMedianMs.toFixed(1)} ms (delivery/insert ${(result.deliveryMedianMs / result.insertMedianMs).toFixed(2)}x)`,
    );
    log(
      `  a message in every thread at once (${BURSTS} x ${THREADS}): median ${result.burstMedianMs.toFixed(1)} ms, p99 ${result.burstP99Ms.toFixed(1)} ms;` +
        ` the REST inserts alone: median ${result.burstInsertMedianMs.toFixed(1)} ms (delivery/insert ${(result.burstMedianMs / result.burstInsertMedianMs).toFixed(2)}x)`,
    );
    return result;
  } finally {
    await Promise.all(members.flat().map((m) => m.client.removeAllChannels()));
    await running.stop();
  }
}

if (require.main === module) {
  runRealtimeBench()
    .then(() => process.exit(0))
    .catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    });
}
