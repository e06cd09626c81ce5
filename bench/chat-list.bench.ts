/**
 * Opening the chat list: ChatsRepository.fetchThreads reads the thread list, then for every thread
 * its participant row and all of its messages. Measured for 10, 100 and 500 threads of 50 messages
 * each, against an in-process local backend: the requests made, the bytes read, and the time until
 * the list is ready (what the first tile waits for), reading the threads one after another and a
 * few at a time, on the loopback and with a round trip of a mobile network added to every request.
 * The growth from 10 threads and the ratio between the two ways are printed.
 *
 *   npx tsx bench/chat-list.bench.ts        (or through `npm run bench -- chat-list`)
 */
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startLocalBackend, type RunningBackend } from '../local-backend/src/start';
import { ChatsRepository } from '../src/features/chats/data/chats-repository';

const SIZES = [10, 100, 500];
const MESSAGES_PER_THREAD = 50;
const CONCURRENCY = 6;
/** Added before every request in the second pass: a phone's round trip to a hosted backend. */
const ROUND_TRIP_MS = 40;

export interface Wire {
  requests: number;
  bytes: number;
  delayMs: number;
}

interface Measure {
  threads: number;
  concurrency: number;
  delayMs: number;
  requests: number;
  bytes: number;
  medianMs: number;
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** A signed-in client whose fetch counts requests and response bytes. */
export async function countingClient(running: RunningBackend, email: string, password: string, wire: Wire) {
  const counting: typeof fetch = async (input, init) => {
    if (wire.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, wire.delayMs));
    const res = await fetch(input, init);
    wire.requests += 1;
    wire.bytes += (await res.clone().arrayBuffer()).byteLength;
    return res;
  };
  const client = createClient(running.url, running.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: { fetch: counting },
  });
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  return client;
}

export async function createUser(running: RunningBackend, email: string, password: string): Promise<string> {
  const res = await fetch(`${running.url}/auth/v1/admin/users`, {
    method: 'POST',
    headers: {
      apikey: running.serviceRoleKey,
      authorization: `Bearer ${running.serviceRoleKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ email, password, email_confirm: true, user_metadata: { role: 'manufacturer' } }),
  });
  if (!res.ok) throw new Error(`creating ${email} failed: ${res.status}`);
  return ((await res.json()) as { id: string }).id;
}

/** `threads` chats of `me` with one other user each time, 50 messages apiece, written straight to the database. */
export async function seedThreads(running: RunningBackend, me: string, other: string, threads: number): Promise<void> {
  await running.backend.db.query(
    `with t as (
       insert into public.chat_threads (title, created_at, updated_at)
       select 'Слэб ' || i, now() - i * interval '1 minute', now() - i * interval '1 minute'
       from generate_series(1, $3::int) i
       returning id
     ),
     p as (
       insert into public.chat_participants (thread_id, user_id)
       select t.id, u.id from t cross join (values ($1::uuid), ($2::uuid)) as u (id)
     )
     insert into public.chat_messages (thread_id, sender_id, message_type, text, created_at)
     select t.id, case when j % 2 = 0 then $1::uuid else $2::uuid end, 'text',
            'Сообщение ' || j || ': размеры плиты 2400×1200, толщина 20 мм, самовывоз со склада',
            now() - (100 - j) * interval '1 second'
     from t cross join generate_series(1, $4::int) j`,
    [me, other, threads, MESSAGES_PER_THREAD],
  );
}

async function measure(client: SupabaseClient, wire: Wire, threads: number, concurrency: number): Promise<Measure> {
  const repository = new ChatsRepository({ client: () => client, threadConcurrency: concurrency });
  const runs = wire.delayMs > 0 || threads >= 500 ? 3 : 5;
  const times: number[] = [];
  let requests = 0;
  let bytes = 0;
  for (let i = 0; i < runs; i++) {
    wire.requests = 0;
    wire.bytes = 0;
    const started = performance.now();
    const list = await repository.fetchThreads();
    times.push(performance.now() - started);
    if (list.length !== threads || list.some((t) => t.messages.length !== MESSAGES_PER_THREAD)) {
      throw new Error(`expected ${threads} threads of ${MESSAGES_PER_THREAD} messages, got ${list.length}`);
    }
    requests = wire.requests;
    bytes = wire.bytes;
  }
  return { threads, concurrency, delayMs: wire.delayMs, requests, bytes, medianMs: median(times) };
}

export async function runChatListBench(log: (line: string) => void = console.log): Promise<Measure[]> {
  const running = await startLocalBackend({ port: 0, devPort: 0, log: () => undefined });
  try {
    const password = 'bench-chat-list-Pw1';
    const other = await createUser(running, 'bench.other@example.test', password);
    const results: Measure[] = [];
    for (const threads of SIZES) {
      const email = `bench.${threads}@example.test`;
      const me = await createUser(running, email, password);
      await seedThreads(running, me, other, threads);
      const wire: Wire = { requests: 0, bytes: 0, delayMs: 0 };
      const client = await countingClient(running, email, password, wire);
      await measure(client, wire, threads, CONCURRENCY); // warm-up
      for (const delayMs of [0, ROUND_TRIP_MS]) {
        wire.delayMs = delayMs;
        for (const concurrency of [1, CONCURRENCY]) results.push(await measure(client, wire, threads, concurrency));
      }
    }

    const at = (threads: number, concurrency: number, delayMs: number) =>
      results.find((r) => r.threads === threads && r.concurrency === concurrency && r.delayMs === delayMs)!;
    const way = (concurrency: number) => (concurrency === 1 ? 'one by one  ' : `${concurrency} at a time `);
    log(`chat list of N threads × ${MESSAGES_PER_THREAD} messages, until fetchThreads is ready (median):`);
    for (const delayMs of [0, ROUND_TRIP_MS]) {
      log(delayMs === 0 ? '  on the loopback:' : `  with ${delayMs} ms added to every request:`);
      for (const r of results.filter((m) => m.delayMs === delayMs)) {
        const base = at(SIZES[0], r.concurrency, delayMs);
        log(
          `    ${String(r.threads).padStart(3)} threads, ${way(r.concurrency)}: ${r.requests} requests, ` +
            `${(r.bytes / 1024).toFixed(0)} KiB, ${r.medianMs.toFixed(0)} ms ` +
            `(×${(r.medianMs / base.medianMs).toFixed(1)} the time of ${SIZES[0]} threads)`,
        );
      }
      for (const threads of SIZES) {
        const ratio = at(threads, 1, delayMs).medianMs / at(threads, CONCURRENCY, delayMs).medianMs;
        log(`    ${threads} threads: one by one takes ×${ratio.toFixed(1)} the time of ${CONCURRENCY} at a time`);
      }
    }
    return results;
  } finally {
    await running.stop();
  }
}

if (require.main === module) {
  runChatListBench().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
