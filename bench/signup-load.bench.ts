/**
 * Fifty sign-ups at once against the local backend, and meanwhile one small unrelated read after another:
 * the slowest of those reads as a ratio to the median read on an idle server. Password hashing that held
 * the server's one JavaScript thread showed here as a ratio in the hundreds.
 * Run alone with `npx tsx bench/signup-load.bench.ts`, or through `npm run bench`.
 */
import { performance } from 'node:perf_hooks';

import { startLocalBackend } from '../local-backend/src/start';
import { TEST_CONFIG_OVERLAY } from '../scripts/backend-process';

export interface SignupLoadBenchResult {
  signUps: number;
  idleReadMedianMs: number;
  slowestReadUnderLoadMs: number;
  readsUnderLoad: number;
  ratio: number;
  allSignUpsMs: number;
}

const SIGN_UPS = 50;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

export async function runSignupLoadBench(opts: { log?: (line: string) => void } = {}): Promise<SignupLoadBenchResult> {
  const log = opts.log ?? ((l: string) => console.log(l));
  // Fifty sign-ups from one address is past the project's rate limits: the test runs' limits apply.
  const running = await startLocalBackend({
    port: 0,
    devPort: 0,
    configOverlay: TEST_CONFIG_OVERLAY,
    log: () => undefined,
  });
  try {
    await running.backend.db.exec(`
      create table public.bench_notes (id bigint generated always as identity primary key, body text not null);
      alter table public.bench_notes enable row level security;
      create policy "bench_notes: readable" on public.bench_notes for select using (true);
      grant select on public.bench_notes to anon;
      insert into public.bench_notes (body) select 'note ' || i from generate_series(1, 10) i;
    `);
    const headers = { apikey: running.anonKey, authorization: `Bearer ${running.anonKey}` };
    const read = async (): Promise<number> => {
      const started = performance.now();
      const res = await fetch(`${running.url}/rest/v1/bench_notes?select=id,body&order=id`, { headers });
      if (res.status !== 200 || ((await res.json()) as unknown[]).length !== 10) throw new Error('read failed');
      return performance.now() - started;
    };
    const signUp = async (i: number): Promise<void> => {
      const res = await fetch(`${running.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ email: `load.${i}.${Date.now().toString(36)}@example.test`, password: `pass-${i}-x` }),
      });
      if (res.status !== 200) throw new Error(`sign-up ${i} answered ${res.status}: ${await res.text()}`);
    };

    for (let i = 0; i < 20; i++) await read();
    const idle: number[] = [];
    for (let i = 0; i < 100; i++) idle.push(await read());
    const idleReadMedianMs = median(idle);

    let loading = true;
    const underLoad: number[] = [];
    const reads = (async () => {
      while (loading) underLoad.push(await read());
    })();
    const started = performance.now();
    await Promise.all(Array.from({ length: SIGN_UPS }, (_, i) => signUp(i))).finally(() => {
      loading = false;
    });
    const allSignUpsMs = performance.now() - started;
    await reads;

    const slowestReadUnderLoadMs = Math.max(...underLoad);
    const ratio = slowestReadUnderLoadMs / idleReadMedianMs;
    log(
      `${SIGN_UPS} parallel sign-ups took ${allSignUpsMs.toFixed(0)} ms; slowest of ${underLoad.length} unrelated reads meanwhile ${slowestReadUnderLoadMs.toFixed(1)} ms vs idle read median ${idleReadMedianMs.toFixed(2)} ms, ratio ${ratio.toFixed(1)}x`,
    );
    return {
      signUps: SIGN_UPS,
      idleReadMedianMs,
      slowestReadUnderLoadMs,
      readsUnderLoad: underLoad.length,
      ratio,
      allSignUpsMs,
    };
  } finally {
    await running.stop();
  }
}

if (require.main === module) {
  runSignupLoadBench().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
