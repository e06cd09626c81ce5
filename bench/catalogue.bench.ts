/**
 * The catalogue in the web build, in headless system Chromium with the CPU slowed four times (a
 * mid-range phone), against an in-process local backend holding 100, 2,000, 10,000 and 100,000
 * listings in turn. For each size, side by side in one run:
 *
 *   - opening the "Остатки" tab until the first cards are on screen, with the requests it made and
 *     the bytes they read (as JSON, and as sent);
 *   - one keystroke in the search field: how long the page takes to handle it, until the list shows
 *     the result, and (for a search on the server) until the server's answer is in;
 *
 * each as a ratio against a bare list of as many titles as plain <Text> rows, filtered in memory.
 * Then the card renders that one favourite toggle and one keystroke cause, against the cards on
 * screen, counted through React's developer-tools hook.
 *
 * The yardstick page exists only in this benchmark's own export: the app is exported with a copy of
 * src/app plus one extra route (SLABWAY_ROUTER_ROOT, read by app.config.ts). The listings are added
 * by SQL, size after size.
 *
 *   npx tsx bench/catalogue.bench.ts        (or through `npm run bench -- catalogue`)
 *   BENCH_SIZES=100,2000 BENCH_SAMPLES=3    fewer sizes or samples
 */
import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import WebSocket from 'ws';

import { startLocalBackend, type RunningBackend } from '../local-backend/src/start';
import { chromiumPath } from '../e2e/support/chromium-path';
import { repoRoot } from '../scripts/backend-process';
import { runCommand } from '../scripts/run-command';
import { serveStatic } from '../scripts/static-server';
import type { Database } from '../src/core/backend/database.types';
import { signUpConfirmed } from '../test/harness/sign-up-confirmed';
import {
  countCardRenders,
  RENDER_COUNTER_INIT,
  timeAction,
  type Action,
  type ActionTimings,
} from './catalogue/page-probes';
import { seedListings } from './catalogue/seed-listings';
import { BENCH_KEYSTROKE, BENCH_SIZES, benchListingId, firstMatchIndex } from './web/bench-catalogue';

const BENCH_DIR = path.join(repoRoot, '.local', 'bench');
const ROUTES_DIR = path.join(BENCH_DIR, 'routes');
const WEB_DIR = path.join(BENCH_DIR, 'web');
const PASSWORD = 'bench-password-1';
const PHONE = devices['Pixel 7'];
const CPU_SLOWDOWN = 4;
// The catalogue's requests, then and now: the server function, or the tables it used to download.
const CATALOGUE_REQUEST = /\/rest\/v1\/(rpc\/catalogue_listings|listings\?select=\*|favorites\?select=listing_id)/;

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

/** A seller whose listings fill the catalogue (one shared picture), and a buyer who browses them. */
async function arrange(running: RunningBackend): Promise<{ sellerId: string; imageUrl: string; buyerEmail: string }> {
  const seller = await manufacturer(running, 'seller@bench.test', 'ООО «Стенд»');
  await manufacturer(running, 'buyer@bench.test', 'ООО «Покупатель»');
  const sellerId = (await seller.auth.getUser()).data.user?.id as string;
  const picture = `${sellerId}/bench/slab.png`;
  const bytes = await readFile(path.join(repoRoot, 'e2e', 'fixtures', 'slab-grey.png'));
  const upload = await seller.storage.from('listings').upload(picture, bytes, { contentType: 'image/png' });
  if (upload.error) throw upload.error;
  return {
    sellerId,
    imageUrl: seller.storage.from('listings').getPublicUrl(picture).data.publicUrl,
    buyerEmail: 'buyer@bench.test',
  };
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

/** A phone-sized page with the slowed CPU, signed in as the buyer. */
async function phonePage(context: BrowserContext, buyerEmail: string): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto('/auth/login');
  await page.getByTestId('login-email').fill(buyerEmail);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.waitForURL(/\/home$/, { timeout: 120_000 });
  return page;
}

interface Traffic {
  requests: number;
  /** JSON as the app reads it. */
  jsonBytes: number;
  /** As sent (compressed where the browser asked for it). */
  sentBytes: number;
}

/** The catalogue's requests that finish while `during` runs. */
async function traffic(page: Page, during: () => Promise<unknown>): Promise<Traffic> {
  const seen: Promise<{ json: number; sent: number }>[] = [];
  const onFinished = (request: import('playwright-core').Request) => {
    if (!CATALOGUE_REQUEST.test(request.url())) return;
    seen.push(
      (async () => {
        const response = await request.response();
        const [body, sizes] = await Promise.all([response?.body(), request.sizes()]);
        return { json: body?.length ?? 0, sent: sizes.responseBodySize };
      })(),
    );
  };
  page.on('requestfinished', onFinished);
  try {
    await during();
  } finally {
    page.off('requestfinished', onFinished);
  }
  const all = await Promise.all(seen);
  return {
    requests: all.length,
    jsonBytes: all.reduce((n, r) => n + r.json, 0),
    sentBytes: all.reduce((n, r) => n + r.sent, 0),
  };
}

interface Sample {
  openMs: number;
  traffic?: Traffic;
  keystroke: ActionTimings[];
}

interface ListUnderTest {
  open: Action;
  search: string;
  item: (i: number) => string;
  /** The address the list asks for its search results, when it asks the server. */
  request?: string;
}

/**
 * One opening of a list (until its first item is there), then keystrokes into its search field (until
 * the first matching item is there and the first item, which does not match, is gone), each followed
 * by clearing the field. Lists may recycle their rows in any document order, so items are found by id.
 */
async function measure(page: Page, list: ListUnderTest, keystrokes: number, withTraffic: boolean): Promise<Sample> {
  const first = list.item(0);
  const matched = list.item(firstMatchIndex());
  let openMs = 0;
  const open = async () => (openMs = (await timeAction(page, list.open, first)).untilMs);
  const seen = withTraffic ? await traffic(page, open) : (await open(), undefined);
  const keystroke: ActionTimings[] = [];
  for (let k = 0; k < keystrokes; k++) {
    keystroke.push(
      await timeAction(page, { input: list.search, value: BENCH_KEYSTROKE }, matched, first, list.request),
    );
    await timeAction(page, { input: list.search, value: '' }, first, undefined, list.request);
  }
  return { openMs, traffic: seen, keystroke };
}

const catalogueList: ListUnderTest = {
  open: { click: '[data-testid="bottom-nav-1"]' },
  search: '[data-testid="leftovers-search"]',
  item: (i) => `[data-testid="listing-card-${benchListingId(i)}"]`,
  request: 'catalogue_listings',
};

const plainList: ListUnderTest = {
  open: { click: '[data-testid="bench-show"]' },
  search: '[data-testid="bench-search"]',
  item: (i) => `[data-testid="plain-row-${i}"]`,
};

export interface SizeResult {
  listings: number;
  openMs: number;
  openBaselineMs: number;
  traffic: Traffic;
  keystrokeHandlingMs: number;
  keystrokeHandlingBaselineMs: number;
  keystrokeListMs: number;
  keystrokeListBaselineMs: number;
  keystrokeServerMs?: number;
}

async function measureSize(
  page: Page,
  listings: number,
  samples: number,
  keystrokes: number,
  warmUp: boolean,
): Promise<SizeResult> {
  const catalogue: Sample[] = [];
  const baseline: Sample[] = [];
  // The first size would otherwise carry the cold start of the server's plans and the browser's caches.
  for (let s = warmUp ? -1 : 0; s < samples; s++) {
    // A fresh load each time: the shell keeps a visited tab alive, so it opens only once per load.
    await page.goto('/home');
    await page.getByTestId('bottom-nav-1').waitFor({ timeout: 120_000 });
    const measured = await measure(page, catalogueList, keystrokes, true);
    await page.goto(`/bench/plain-rows?rows=${listings}`);
    await page.getByTestId('bench-show').waitFor({ timeout: 120_000 });
    const bare = await measure(page, plainList, keystrokes, false);
    if (s < 0) continue;
    catalogue.push(measured);
    baseline.push(bare);
  }
  const keys = (xs: Sample[], pick: (t: ActionTimings) => number | undefined) =>
    median(xs.flatMap((x) => x.keystroke.map(pick)).filter((v): v is number => v !== undefined));
  const server = catalogue.flatMap((x) => x.keystroke.map((t) => t.serverMs)).filter((v) => v !== undefined);
  const traffics = catalogue.map((x) => x.traffic as Traffic);
  return {
    listings,
    openMs: median(catalogue.map((x) => x.openMs)),
    openBaselineMs: median(baseline.map((x) => x.openMs)),
    traffic: {
      requests: median(traffics.map((t) => t.requests)),
      jsonBytes: median(traffics.map((t) => t.jsonBytes)),
      sentBytes: median(traffics.map((t) => t.sentBytes)),
    },
    keystrokeHandlingMs: keys(catalogue, (t) => t.handlingMs),
    keystrokeHandlingBaselineMs: keys(baseline, (t) => t.handlingMs),
    keystrokeListMs: keys(catalogue, (t) => t.untilMs),
    keystrokeListBaselineMs: keys(baseline, (t) => t.untilMs),
    keystrokeServerMs: server.length ? median(server) : undefined,
  };
}

export interface RenderResult {
  cardsOnScreen: number;
  favoriteToggle: number;
  keystroke: number;
}

/** Card renders of one favourite toggle and of one keystroke, in a page with the render counter. */
async function measureRenders(browser: Browser, baseURL: string, buyerEmail: string): Promise<RenderResult> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  try {
    await context.addInitScript(RENDER_COUNTER_INIT);
    const page = await phonePage(context, buyerEmail);
    await page.getByTestId('bottom-nav-1').click();
    const first = benchListingId(0);
    await page.getByTestId(`listing-card-${first}`).waitFor({ timeout: 120_000 });
    const cardsOnScreen = await page.locator('[data-testid^="listing-card-"]').count();
    const favoriteToggle = await countCardRenders(page, async () => {
      await page.getByTestId(`listing-favorite-${first}`).click();
      await page.getByTestId(`listing-heart-filled-${first}`).waitFor();
    });
    await page.getByTestId(`listing-favorite-${first}`).click();
    await page.getByTestId(`listing-heart-outlined-${first}`).waitFor();
    const keystroke = await countCardRenders(page, () =>
      timeAction(
        page,
        { input: catalogueList.search, value: BENCH_KEYSTROKE },
        catalogueList.item(firstMatchIndex()),
        catalogueList.item(0),
        catalogueList.request,
      ),
    );
    return { cardsOnScreen, favoriteToggle, keystroke };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(bytes < 10_240 ? 1 : 0)} KB`;
const ms = (v: number) => `${v.toFixed(v < 10 ? 1 : 0)} ms`;
const ratio = (a: number, b: number) => `×${(a / b).toFixed(2)}`;

function report(results: SizeResult[], renders: RenderResult | undefined, samples: number, log: (l: string) => void) {
  log(
    `catalogue, web build, ${CPU_SLOWDOWN}× slower CPU, medians of ${samples} loads; the bare list holds as many rows`,
  );
  log('  listings | open → first cards (bare list)         | requests | read: JSON / sent');
  for (const r of results) {
    log(
      `  ${String(r.listings).padStart(8)} | ${ms(r.openMs).padStart(8)} (${ms(r.openBaselineMs).padStart(8)}) ` +
        `${ratio(r.openMs, r.openBaselineMs).padStart(7)}        | ${String(r.traffic.requests).padStart(8)} | ` +
        `${kb(r.traffic.jsonBytes)} / ${kb(r.traffic.sentBytes)}`,
    );
  }
  log(
    `  listings | keystroke "${BENCH_KEYSTROKE}": handled (bare list)  | list updated (bare list)        | server answer`,
  );
  for (const r of results) {
    log(
      `  ${String(r.listings).padStart(8)} | ${ms(r.keystrokeHandlingMs).padStart(7)} (${ms(r.keystrokeHandlingBaselineMs).padStart(8)}) ` +
        `${ratio(r.keystrokeHandlingMs, r.keystrokeHandlingBaselineMs).padStart(7)} | ` +
        `${ms(r.keystrokeListMs).padStart(7)} (${ms(r.keystrokeListBaselineMs).padStart(8)}) ` +
        `${ratio(r.keystrokeListMs, r.keystrokeListBaselineMs).padStart(7)} | ` +
        `${r.keystrokeServerMs === undefined ? 'none asked' : ms(r.keystrokeServerMs)}`,
    );
  }
  const smallest = results[0];
  const largest = results[results.length - 1];
  if (results.length > 1) {
    log(
      `  ${largest.listings} against ${smallest.listings}: open ${ratio(largest.openMs, smallest.openMs)}, ` +
        `JSON ${ratio(largest.traffic.jsonBytes, smallest.traffic.jsonBytes)}`,
    );
  }
  if (renders) {
    log(
      `  card renders (${renders.cardsOnScreen} cards on screen): one favourite toggle ${renders.favoriteToggle}, ` +
        `one keystroke ${renders.keystroke}`,
    );
  }
}

export async function run(
  opts: { sizes?: readonly number[]; samples?: number; keystrokes?: number; log?: (line: string) => void } = {},
): Promise<{ sizes: SizeResult[]; renders?: RenderResult }> {
  const sizes = opts.sizes ?? sizesFromEnv() ?? BENCH_SIZES;
  const samples = opts.samples ?? (Number(process.env.BENCH_SAMPLES) || 3);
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
    const { sellerId, imageUrl, buyerEmail } = await arrange(running);
    await exportWeb(running, log);
    server = await serveStatic(WEB_DIR);
    const context = await browser.newContext({ ...PHONE, baseURL: server.url });
    const page = await phonePage(context, buyerEmail);

    const results: SizeResult[] = [];
    let renders: RenderResult | undefined;
    const newest = new Date();
    let stored = 0;
    for (const size of [...sizes].sort((a, b) => a - b)) {
      const started = Date.now();
      await seedListings(running.backend.db, { ownerId: sellerId, imageUrl, newest, from: stored, to: size });
      stored = size;
      log(`${size} listings stored (${((Date.now() - started) / 1000).toFixed(1)} s); measuring…`);
      results.push(await measureSize(page, size, samples, keystrokes, results.length === 0));
      if (size === 2_000 || (renders === undefined && size === sizes[sizes.length - 1])) {
        renders = await measureRenders(browser, server.url, buyerEmail);
      }
    }
    report(results, renders, samples, log);
    return { sizes: results, renders };
  } finally {
    await browser.close();
    await server?.close();
    await running.stop();
  }
}

function sizesFromEnv(): number[] | undefined {
  const text = process.env.BENCH_SIZES;
  if (!text) return undefined;
  const sizes = text.split(',').map((s) => Number(s.trim()));
  if (sizes.some((n) => !Number.isInteger(n) || n < 1)) throw new Error(`BENCH_SIZES is not a list of counts: ${text}`);
  return sizes;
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
