/**
 * The unread-chats dot, read every 20 seconds while the app runs. Compared for a user whose 10, 100
 * and 500 chats (50 messages each) are all read, the usual case: the counters read first and, when
 * none is above zero, the whole chat list as a second opinion (every thread's participant row and all
 * of its messages), against one read of at most one counter above zero. Requests, bytes read and the
 * median time of one refresh on the loopback, and the ratio between the two.
 *
 *   npx tsx bench/shell-badges.bench.ts        (or through `npm run bench -- shell-badges`)
 */
import { performance } from 'node:perf_hooks';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startLocalBackend } from '../local-backend/src/start';
import { ChatsRepository } from '../src/features/chats/data/chats-repository';
import { countingClient, createUser, median, seedThreads, type Wire } from './chat-list.bench';

const SIZES = [10, 100, 500];
const RUNS = 5;

interface Cost {
  requests: number;
  bytes: number;
  medianMs: number;
}

/** The counters, then the chat list when they show nothing. */
async function withListFallback(client: SupabaseClient, me: string, repository: ChatsRepository): Promise<boolean> {
  const { data, error } = await client
    .from('chat_participants')
    .select('unread_count')
    .eq('user_id', me)
    .gt('unread_count', 0);
  if (!error && Array.isArray(data) && data.length > 0) return true;
  return (await repository.fetchThreads()).some((t) => t.unreadCount >= 1);
}

const size = (bytes: number) => (bytes < 10_240 ? `${bytes} B` : `${(bytes / 1024).toFixed(0)} KiB`);

async function cost(wire: Wire, refresh: () => Promise<boolean>): Promise<Cost> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    wire.requests = 0;
    wire.bytes = 0;
    const started = performance.now();
    if (await refresh()) throw new Error('expected every chat read');
    times.push(performance.now() - started);
  }
  return { requests: wire.requests, bytes: wire.bytes, medianMs: median(times) };
}

async function main(log: (line: string) => void = console.log): Promise<void> {
  const running = await startLocalBackend({ port: 0, devPort: 0, log: () => undefined });
  try {
    const password = 'bench-shell-badges-Pw1';
    const other = await createUser(running, 'bench.badges.other@example.test', password);
    log(`one refresh of the unread-chats dot, every chat read (median of ${RUNS}):`);
    for (const threads of SIZES) {
      const email = `bench.badges.${threads}@example.test`;
      const me = await createUser(running, email, password);
      await seedThreads(running, me, other, threads);
      await running.backend.db.query('update public.chat_participants set unread_count = 0 where user_id = $1', [me]);
      const wire: Wire = { requests: 0, bytes: 0, delayMs: 0 };
      const client = await countingClient(running, email, password, wire);
      const repository = new ChatsRepository({ client: () => client });
      const fallback = await cost(wire, () => withListFallback(client, me, repository));
      const counters = await cost(wire, () => repository.hasUnreadMessages());
      const line = (name: string, c: Cost) =>
        `${name}: ${c.requests} requests, ${size(c.bytes)}, ${c.medianMs.toFixed(1)} ms`;
      log(`  ${String(threads).padStart(3)} chats: ${line('counters then the list', fallback)}`);
      log(`             ${line('one counter at most   ', counters)}`);
      log(`             the list fallback takes ×${(fallback.medianMs / counters.medianMs).toFixed(0)} the time`);
    }
  } finally {
    await running.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
