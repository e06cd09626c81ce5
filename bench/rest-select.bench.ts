/**
 * A 100-row select through supabase-js over HTTP against the same query straight on the
 * database, so the REST layer's own cost shows as a ratio. Also one password sign-in.
 * Run alone with `npx tsx bench/rest-select.bench.ts`, or through `npm run bench`.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startLocalBackend } from '../local-backend/src/start';

export interface RestSelectBenchResult {
  iterations: number;
  httpMedianMs: number;
  directMedianMs: number;
  ratio: number;
  /** Absent when the auth service could not create and sign in a user. */
  signInMedianMs?: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

async function time(n: number, fn: () => Promise<void>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

export async function runRestSelectBench(
  opts: { iterations?: number; log?: (line: string) => void } = {},
): Promise<RestSelectBenchResult> {
  const iterations = opts.iterations ?? 200;
  const log = opts.log ?? ((l: string) => console.log(l));
  const running = await startLocalBackend({ port: 0, devPort: 0, log: () => undefined });
  try {
    const db = running.backend.db;
    await db.exec(`
      create table public.bench_slabs (
        id bigint generated always as identity primary key,
        title text not null,
        stone text not null,
        price_rub bigint not null,
        length_mm integer not null,
        width_mm integer not null,
        quantity integer not null,
        labels text[] not null default '{}',
        created_at timestamptz not null default now()
      );
      alter table public.bench_slabs enable row level security;
      create policy "bench_slabs: readable" on public.bench_slabs for select using (true);
      grant select on public.bench_slabs to anon;
      insert into public.bench_slabs (title, stone, price_rub, length_mm, width_mm, quantity, labels)
        select 'Slab ' || i, 'marble', 1000 * i, 2000 + i, 600, 1 + i % 3, array['white', 'polished']
        from generate_series(1, 100) i;
    `);
    const client = createClient(running.url, running.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
    });
    const viaHttp = async () => {
      const { data, error } = await client.from('bench_slabs').select('*').order('id');
      if (error || data?.length !== 100) throw new Error(`select failed: ${error?.message ?? data?.length}`);
    };
    const direct = async () => {
      const { rows } = await db.query('select * from public.bench_slabs order by id');
      if (rows.length !== 100) throw new Error('direct select failed');
    };
    await time(20, viaHttp);
    await time(20, direct);
    const httpMedianMs = median(await time(iterations, viaHttp));
    const directMedianMs = median(await time(iterations, direct));
    const ratio = httpMedianMs / directMedianMs;
    log(
      `100-row select, median of ${iterations}: supabase-js over HTTP ${httpMedianMs.toFixed(2)} ms, database directly ${directMedianMs.toFixed(2)} ms, ratio ${ratio.toFixed(1)}x`,
    );

    const signInMedianMs = await timeSignIn(running.url, running.anonKey, running.serviceRoleKey);
    if (signInMedianMs === undefined)
      log('password sign-in: skipped (the auth service did not create or sign in a user)');
    else log(`password sign-in, median of 5: ${signInMedianMs.toFixed(1)} ms`);
    return { iterations, httpMedianMs, directMedianMs, ratio, signInMedianMs };
  } finally {
    await running.stop();
  }
}

async function timeSignIn(url: string, anonKey: string, serviceKey: string): Promise<number | undefined> {
  const email = `bench.${Date.now().toString(36)}@example.test`;
  const password = `bench-${Math.random().toString(36).slice(2)}-Pw1`;
  const created = await fetch(`${url}/auth/v1/admin/users`, {
    method: 'POST',
    headers: { apikey: serviceKey, authorization: `Bearer ${serviceKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, email_confirm: true }),
  });
  if (!created.ok) return undefined;
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const times = await time(5, async () => {
    const { error } = await client.auth.signInWithPassword({ email, password });
    if (error) throw new Error(`sign-in failed: ${error.message}`);
  }).catch(() => undefined);
  return times && median(times);
}

if (require.main === module) {
  runRestSelectBench().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
