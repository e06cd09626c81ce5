/**
 * The catalogue with 2,000 stored listings in the web build, in headless system Chromium against an
 * in-process local backend: the time from tapping the "Остатки" tab to the first cards on screen, and
 * from one keystroke in the search field to the updated list. Each is given as a ratio against a bare
 * list of the same 2,000 titles as plain <Text> rows, measured in the same run and browser.
 *
 * The yardstick page exists only in this benchmark's own export: the app is exported with a copy of
 * src/app plus one extra route (SLABWAY_ROUTER_ROOT, read by app.config.ts), so production routes stay
 * as they are. The catalogue reads its listings page by page, so the API's max_rows (1000) stays as it is.
 *
 *   npx tsx bench/catalogue.bench.ts        (or through `npm run bench`)
 */
import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { chromium, type Page } from 'playwright-core';
import WebSocket from 'ws';

import { startLocalBackend, type RunningBackend } from '../local-backend/src/start';
import { chromiumPath } from '../e2e/support/chromium-path';
import { repoRoot } from '../scripts/backend-process';
import { runCommand } from '../scripts/run-command';
import { serveStatic } from '../scripts/static-server';
import type { Database } from '../src/core/backend/database.types';
import { signUpConfirmed } from '../test/harness/sign-up-confirmed';
import {
  BENCH_KEYSTROKE,
  BENCH_LISTING_COUNT,
  benchListingId,
  benchTitle,
  firstMatchIndex,
} from './web/bench-catalogue';

export interface CatalogueBenchResult {
  listings: number;
  samples: number;
  /** Medians in milliseconds. */
  openMs: number;
  openBaselineMs: number;
  keystrokeMs: number;
  keystrokeBaselineMs: number;
  openRatio: number;
  keystrokeRatio: number;
}

const BENCH_DIR = path.join(repoRoot, '.local', 'bench');
const ROUTES_DIR = path.join(BENCH_DIR, 'routes');
const WEB_DIR = path.join(BENCH_DIR, 'web');
const PASSWORD = 'bench-password-1';
const COLORS = ['Белый', 'Чёрный', 'Серый', 'Бежевый', 'Коричневый', 'Красный'];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

function client(url: string, key: string): SupabaseClient<Database> {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own; realtime is never opened here.
    realtime: { transport: WebSocket as never },
  });
}

/** A confirmed, approved manufacturer, signed in. */
async function manufacturer(
  running: RunningBackend,
  email: string,
  company: string,
): Promise<SupabaseClient<Database>> {
  const api = client(running.url, running.anonKey);
  const outbox = async (to: string) => {
    const code = running.backend.outbox.list(to).find((m) => m.code)?.code;
    if (!code) throw new Error(`no code was sent to ${to}`);
    return code;
  };
  const { userId } = await signUpConfirmed(
    api,
    { email, password: PASSWORD, role: 'manufacturer', fullName: company },
    outbox,
  );
  const { error } = await client(running.url, running.serviceRoleKey)
    .from('profiles')
    .update({ status: 'approved', onboarding_completed: true, company_name: company, rating: 4.7 })
    .eq('id', userId);
  if (error) throw error;
  return api;
}

/** A seller with the 2,000 listings (one shared picture), and a buyer who browses them. */
async function arrange(running: RunningBackend): Promise<{ buyerEmail: string }> {
  const seller = await manufacturer(running, 'seller@bench.test', 'ООО «Стенд»');
  await manufacturer(running, 'buyer@bench.test', 'ООО «Покупатель»');
  const sellerId = (await seller.auth.getUser()).data.user?.id as string;

  const picture = `${sellerId}/bench/slab.png`;
  const bytes = await readFile(path.join(repoRoot, 'e2e', 'fixtures', 'slab-grey.png'));
  const upload = await seller.storage.from('listings').upload(picture, bytes, { contentType: 'image/png' });
  if (upload.error) throw upload.error;
  const imageUrl = seller.storage.from('listings').getPublicUrl(picture).data.publicUrl;

  const service = client(running.url, running.serviceRoleKey);
  const newest = Date.now();
  const rows = Array.from({ length: BENCH_LISTING_COUNT }, (_, i) => {
    const color = COLORS[i % COLORS.length];
    return {
      id: benchListingId(i),
      owner_id: sellerId,
      title: benchTitle(i),
      price_rub: 5000 + ((i * 37) % 40000),
      image_url: imageUrl,
      image_urls: [imageUrl],
      color,
      description: color,
      quantity: 1 + (i % 5),
      length_mm: 1200 + (i % 20) * 50,
      width_mm: 600 + (i % 8) * 50,
      thickness_mm: 20,
      dimensions: `${1200 + (i % 20) * 50}x${600 + (i % 8) * 50}x20`,
      // Listing 0 is the newest.
      created_at: new Date(newest - i * 1000).toISOString(),
    };
  });
  for (let from = 0; from < rows.length; from += 500) {
    const { error } = await service.from('listings').insert(rows.slice(from, from + 500));
    if (error) throw error;
  }
  return { buyerEmail: 'buyer@bench.test' };
}

/** The app's web export against this backend, with the yardstick route added to a copy of src/app. */
async function exportWeb(running: RunningBackend, log: (line: string) => void): Promise<void> {
  await rm(ROUTES_DIR, { recursive: true, force: true });
  await mkdir(path.join(ROUTES_DIR, 'bench'), { recursive: true });
  await cp(path.join(repoRoot, 'src', 'app'), ROUTES_DIR, { recursive: true });
  await writeFile(
    path.join(ROUTES_DIR, 'bench', 'plain-rows.tsx'),
    "export { PlainRowsScreen as default } from '../../../../bench/web/plain-rows-screen';\n",
  );
  log('exporting the web build (with the yardstick page)…');
  const code = await runCommand(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '-p', 'web', '--output-dir', WEB_DIR, '--clear'],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_PUBLIC_SUPABASE_URL: running.url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: running.anonKey,
        SLABWAY_ROUTER_ROOT: path.relative(repoRoot, ROUTES_DIR),
      },
    },
  );
  if (code !== 0) throw new Error(`the web export failed (exit ${code})`);
}

type Action = { click: string } | { input: string; value: string };

// Runs inside the page. Kept as text: tsx would wrap named functions in a helper the page lacks.
const TIME_UNTIL_IN_PAGE = `({ action, present, absent }) => new Promise((resolve, reject) => {
  const ready = () =>
    document.querySelector(present) !== null && (absent === undefined || document.querySelector(absent) === null);
  const start = performance.now();
  if (action.click !== undefined) {
    document.querySelector(action.click).click();
  } else {
    const input = document.querySelector(action.input);
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, action.value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const tick = () => {
    if (ready()) resolve(performance.now() - start);
    else if (performance.now() - start > 60000) reject(new Error(present + ' never appeared'));
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/**
 * Milliseconds from an action in the page to the first animation frame in which `present` matches
 * an element and `absent` (when given) none. Timed inside the page, so the round trips between the
 * browser and Playwright do not count.
 */
async function timeUntil(page: Page, action: Action, present: string, absent?: string): Promise<number> {
  const args = JSON.stringify({ action, present, absent });
  return (await page.evaluate(`(${TIME_UNTIL_IN_PAGE})(${args})`)) as number;
}

interface Timings {
  open: number;
  keystroke: number[];
}

/**
 * One opening of a list (until its first item is there), then keystrokes into its search field (until
 * the first matching item is there and the first item, which does not match, is gone), each followed
 * by clearing the field. Lists may recycle their rows in any document order, so items are found by id.
 */
async function measure(
  page: Page,
  open: Action,
  search: string,
  testIdOf: (i: number) => string,
  keystrokes: number,
): Promise<Timings> {
  const item = (i: number) => `[data-testid="${testIdOf(i)}"]`;
  const first = item(0);
  const matched = item(firstMatchIndex());
  const openMs = await timeUntil(page, open, first);
  const keystroke: number[] = [];
  for (let k = 0; k < keystrokes; k++) {
    keystroke.push(await timeUntil(page, { input: search, value: BENCH_KEYSTROKE }, matched, first));
    await timeUntil(page, { input: search, value: '' }, first);
  }
  return { open: openMs, keystroke };
}

export async function run(
  opts: { samples?: number; keystrokes?: number; log?: (line: string) => void } = {},
): Promise<CatalogueBenchResult> {
  const samples = opts.samples ?? 5;
  const keystrokes = opts.keystrokes ?? 3;
  const log = opts.log ?? ((line: string) => console.log(line));
  const running = await startLocalBackend({ port: 0, devPort: 0, log: () => undefined });
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // Chromium's sandbox cannot start as root.
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    const { buyerEmail } = await arrange(running);
    await exportWeb(running, log);
    server = await serveStatic(WEB_DIR);
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, baseURL: server.url });

    await page.goto('/auth/login');
    await page.getByTestId('login-email').fill(buyerEmail);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.waitForURL(/\/home$/);

    const catalogue: Timings[] = [];
    const baseline: Timings[] = [];
    for (let s = 0; s < samples; s++) {
      // A fresh load each time: the shell keeps a visited tab alive, so it opens only once per load.
      await page.goto('/home');
      await page.getByTestId('bottom-nav-1').waitFor();
      catalogue.push(
        await measure(
          page,
          { click: '[data-testid="bottom-nav-1"]' },
          '[data-testid="leftovers-search"]',
          (i) => `listing-card-${benchListingId(i)}`,
          keystrokes,
        ),
      );

      await page.goto('/bench/plain-rows');
      await page.getByTestId('bench-show').waitFor();
      baseline.push(
        await measure(
          page,
          { click: '[data-testid="bench-show"]' },
          '[data-testid="bench-search"]',
          (i) => `plain-row-${i}`,
          keystrokes,
        ),
      );
    }

    const openMs = median(catalogue.map((t) => t.open));
    const openBaselineMs = median(baseline.map((t) => t.open));
    const keystrokeMs = median(catalogue.flatMap((t) => t.keystroke));
    const keystrokeBaselineMs = median(baseline.flatMap((t) => t.keystroke));
    const result: CatalogueBenchResult = {
      listings: BENCH_LISTING_COUNT,
      samples,
      openMs,
      openBaselineMs,
      keystrokeMs,
      keystrokeBaselineMs,
      openRatio: openMs / openBaselineMs,
      keystrokeRatio: keystrokeMs / keystrokeBaselineMs,
    };
    log(`catalogue of ${result.listings} listings, web build, medians of ${samples} loads:`);
    log(
      `  open "Остатки" → first cards   ${openMs.toFixed(0).padStart(6)} ms   ` +
        `2,000 plain rows ${openBaselineMs.toFixed(0).padStart(5)} ms   ×${result.openRatio.toFixed(2)}`,
    );
    log(
      `  keystroke "${BENCH_KEYSTROKE}" → updated list  ${keystrokeMs.toFixed(0).padStart(6)} ms   ` +
        `2,000 plain rows ${keystrokeBaselineMs.toFixed(0).padStart(5)} ms   ×${result.keystrokeRatio.toFixed(2)}`,
    );
    return result;
  } finally {
    await browser.close();
    await server?.close();
    await running.stop();
  }
}

if (require.main === module) {
  run().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
