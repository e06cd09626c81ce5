/**
 * Start-up and what the app ships, against two yardsticks built in the same run from the project's own
 * node_modules: Expo's blank app, and the same app with expo-router. In headless system Chromium on a
 * phone screen with the CPU slowed four times:
 *
 * - first contentful paint of each, on a first visit (nothing cached);
 * - when the login screen can be used (its e-mail field is there), which includes the splash's own pause;
 * - the web script a visitor downloads before the login screen can be used, and all the scripts of the
 *   export (the chunks fetched later included), raw and gzipped; the fonts the web and Android exports
 *   ship; the Hermes bytecode of the Android export;
 * - signing in: from pressing "Войти" (after two seconds on the login screen) to the home screen; and a
 *   start with a saved session (the cache emptied) to the home screen;
 * - how many times signing in reads the profile.
 *
 * The app is served by the same static server as the end-to-end tests, against an in-process local
 * backend with the demo data. Builds go to .local/bench/startup/.
 *
 *   npx tsx bench/startup.bench.ts        (or through `npm run bench -- startup`)
 *   BENCH_SAMPLES=9 BENCH_ANDROID=0 …     (more visits per app; skip the Android export)
 *   BENCH_BASELINE=main …                 (also the app as it is at that git revision, visited in turn
 *                                          with the others: a change before and after in one run)
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startLocalBackend } from '../local-backend/src/start';
import { chromiumPath } from '../e2e/support/chromium-path';
import { repoRoot } from '../scripts/backend-process';
import { readDemoAccounts } from '../scripts/demo-accounts';
import { serveStatic, type StaticServer } from '../scripts/static-server';
import {
  androidFonts,
  exportApp,
  hermesBytecodeSize,
  loadedScriptSize,
  webFonts,
  webScriptSize,
  type ScriptSize,
  type Sizes,
} from './startup/export-app';
import { firstVisit, median, savedSessionStart, signInStep } from './startup/page-timings';
import { writeBaselineTree } from './startup/baseline-tree';
import { writeReferenceApp } from './startup/reference-apps';

const BENCH_DIR = path.join(repoRoot, '.local', 'bench', 'startup');
const LOGIN_FIELD = '[data-testid="login-email"]';
const HOME_SHELL = '[data-testid="manufacturer-shell"]';
// The splash screen's pause before it moves on (splashDelayMs in the app).
const splashDelayMs = 1200;

// Decimal units, as the goals are given.
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1000 / 1000).toFixed(2)} MB`;
const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;
const ratio = (a: number, b: number) => `×${(a / b).toFixed(2)}`;
const fonts = (s: Sizes) => `${s.files} files, ${mb(s.bytes)}`;

/** Profile reads between pressing "Войти" and the home screen, and a moment after. */
async function profileReadsAtSignIn(browser: Browser, appUrl: string, email: string, password: string) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/auth/login`);
    await page.locator(LOGIN_FIELD).fill(email);
    await page.getByTestId('login-password').fill(password);
    let reads = 0;
    page.on('request', (r) => {
      // The own profile is read from the my_profile view (older builds read the profiles table).
      if (/^\/rest\/v1\/(my_profile|profiles)$/.test(new URL(r.url()).pathname) && r.method() === 'GET') reads += 1;
    });
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.waitForURL(/\/home$/);
    await page.waitForTimeout(1000);
    return reads;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const samples = Number(process.env.BENCH_SAMPLES ?? 7);
  const withAndroid = process.env.BENCH_ANDROID !== '0';
  const baselineRevision = process.env.BENCH_BASELINE?.trim() || undefined;
  const log = (line: string) => console.log(line);
  await rm(BENCH_DIR, { recursive: true, force: true });

  const running = await startLocalBackend({ port: 0, devPort: 0, seed: true, log: () => undefined });
  const servers: StaticServer[] = [];
  let browser: Browser | undefined;
  try {
    const appEnv = { EXPO_PUBLIC_SUPABASE_URL: running.url, EXPO_PUBLIC_SUPABASE_ANON_KEY: running.anonKey };
    const out = (name: string) => path.join(BENCH_DIR, 'out', name);
    log('exporting the app and the two reference apps for the web…');
    await exportApp(repoRoot, 'web', out('app-web'), appEnv);
    for (const app of ['blank', 'router'] as const) {
      await exportApp(await writeReferenceApp(app, BENCH_DIR), 'web', out(`${app}-web`));
    }
    if (baselineRevision) {
      log(`exporting the app at ${baselineRevision} for the web…`);
      const tree = await writeBaselineTree(baselineRevision, path.join(BENCH_DIR, 'baseline'));
      await exportApp(tree, 'web', out('baseline-web'), appEnv);
    }
    let hbc: { app: number; router: number } | undefined;
    let appAndroidFonts: Sizes | undefined;
    if (withAndroid) {
      log('exporting the app and the router reference for Android…');
      try {
        await exportApp(repoRoot, 'android', out('app-android'), appEnv);
        await exportApp(path.join(BENCH_DIR, 'router'), 'android', out('router-android'));
        hbc = {
          app: await hermesBytecodeSize(out('app-android')),
          router: await hermesBytecodeSize(out('router-android')),
        };
        appAndroidFonts = await androidFonts(out('app-android'));
      } catch (error) {
        log(`  the Android export did not build here: ${error instanceof Error ? error.message : String(error)}`);
      }
    }

    const served = ['app-web', 'blank-web', 'router-web', ...(baselineRevision ? ['baseline-web'] : [])];
    for (const name of served) servers.push(await serveStatic(out(name)));
    const [appUrl, blankUrl, routerUrl, baselineUrl] = servers.map((s) => s.url);
    browser = await chromium.launch({ executablePath: chromiumPath(), chromiumSandbox: process.getuid?.() !== 0 });

    log(`first visits, ${samples} of each, taken in turn…`);
    const blank: number[] = [];
    const router: number[] = [];
    const appPaint: number[] = [];
    const appLogin: number[] = [];
    const baselinePaint: number[] = [];
    const baselineLogin: number[] = [];
    // Every script any of the visits began to download before its login screen was usable.
    const appScripts: string[] = [];
    const baselineScripts: string[] = [];
    for (let i = 0; i < samples; i++) {
      blank.push((await firstVisit(browser, blankUrl)).firstPaint);
      router.push((await firstVisit(browser, routerUrl)).firstPaint);
      const app = await firstVisit(browser, `${appUrl}/`, LOGIN_FIELD);
      appPaint.push(app.firstPaint);
      appLogin.push(app.ready as number);
      appScripts.push(...(app.scriptsBeforeReady ?? []));
      if (baselineUrl) {
        const before = await firstVisit(browser, `${baselineUrl}/`, LOGIN_FIELD);
        baselinePaint.push(before.firstPaint);
        baselineLogin.push(before.ready as number);
        baselineScripts.push(...(before.scriptsBeforeReady ?? []));
      }
    }
    const demo = (await readDemoAccounts()).find((a) => a.role === 'manufacturer' && a.status === 'approved');
    const reads = demo ? await profileReadsAtSignIn(browser, appUrl, demo.email, demo.password) : undefined;
    const signIn: number[] = [];
    const baselineSignIn: number[] = [];
    const savedStart: number[] = [];
    const baselineSavedStart: number[] = [];
    if (demo) {
      log(`signing in, and starting signed in, ${samples} times each…`);
      for (let i = 0; i < samples; i++) {
        signIn.push(await signInStep(browser, `${appUrl}/auth/login`, demo, HOME_SHELL));
        if (baselineUrl) baselineSignIn.push(await signInStep(browser, `${baselineUrl}/auth/login`, demo, HOME_SHELL));
        savedStart.push(await savedSessionStart(browser, appUrl, demo, HOME_SHELL));
        if (baselineUrl) baselineSavedStart.push(await savedSessionStart(browser, baselineUrl, demo, HOME_SHELL));
      }
    }

    const [b, r, p, l] = [median(blank), median(router), median(appPaint), median(appLogin)];
    const appJs = await webScriptSize(out('app-web'));
    const routerJs = await webScriptSize(out('router-web'));
    const blankJs = await webScriptSize(out('blank-web'));
    // What the login screen waited for: the scripts whose download began before its e-mail field was there.
    const appLoginJs = await loadedScriptSize(out('app-web'), appScripts);
    const baselineJs = baselineUrl ? await webScriptSize(out('baseline-web')) : undefined;
    const baselineLoginJs = baselineUrl ? await loadedScriptSize(out('baseline-web'), baselineScripts) : undefined;
    log('');
    log(`start-up, web build, 4× slower CPU, phone screen, medians of ${samples} first visits:`);
    log(`  blank app, first paint            ${ms(b)}`);
    log(`  blank + expo-router, first paint  ${ms(r)}   ${ratio(r, b)} blank`);
    log(
      `  app, first paint                  ${ms(p)}   ${ratio(p, b)} blank   ${ratio(p, r)} blank + router (goal ≤ ×1.30)`,
    );
    log(
      `  app, login screen usable          ${ms(l)}   ${ms(l - splashDelayMs)} without the ${splashDelayMs} ms splash   ` +
        `${ratio(l - splashDelayMs, r)} blank + router (goal ≤ ×1.30)`,
    );
    if (baselineRevision) {
      const [bp, bl] = [median(baselinePaint), median(baselineLogin)];
      log(
        `  app at ${baselineRevision}, first paint       ${ms(bp)}   ${ratio(bp, b)} blank   ${ratio(bp, r)} blank + router`,
      );
      log(
        `  app at ${baselineRevision}, login usable      ${ms(bl)}   ${ms(bl - splashDelayMs)} without the splash   ` +
          `${ratio(bl - splashDelayMs, r)} blank + router`,
      );
    }
    log('what the app ships:');
    const sized = (js: ScriptSize) => `${mb(js.raw)} raw, ${kb(js.gzip)} gzip`;
    log(
      `  web script before the login screen is usable  ${mb(appLoginJs.raw)} raw (goal ≤ 2.10 MB), ` +
        `${kb(appLoginJs.gzip)} gzip (goal ≤ 550 KB), ${appLoginJs.files} file(s)   ` +
        `${ratio(appLoginJs.raw, routerJs.raw)} / ${ratio(appLoginJs.gzip, routerJs.gzip)} blank + router ` +
        `(${sized(routerJs)}; blank ${sized(blankJs)})`,
    );
    log(
      `  web script, all files (later chunks too)      ${sized(appJs)}, ${appJs.files} file(s)   ` +
        `${ratio(appJs.raw, routerJs.raw)} / ${ratio(appJs.gzip, routerJs.gzip)} blank + router`,
    );
    if (baselineJs && baselineLoginJs) {
      log(
        `  app at ${baselineRevision}: before the login screen ${sized(baselineLoginJs)}, ` +
          `${baselineLoginJs.files} file(s); all files ${sized(baselineJs)}, ${baselineJs.files} file(s)`,
      );
    }
    log(
      `  web fonts         ${fonts(await webFonts(out('app-web')))}   (blank + router ${fonts(await webFonts(out('router-web')))})`,
    );
    if (hbc && appAndroidFonts) {
      log(`  Android bytecode  ${mb(hbc.app)}   ${ratio(hbc.app, hbc.router)} blank + router (${mb(hbc.router)})`);
      log(
        `  Android fonts     ${fonts(appAndroidFonts)}   (blank + router ${fonts(await androidFonts(out('router-android')))})`,
      );
    } else {
      log('  Android bytecode  not measured (no Android export)');
    }
    if (signIn.length > 0) {
      const si = median(signIn);
      log(`signing in (median of ${signIn.length}, "Войти" to the home screen, after 2 s on the login screen):`);
      log(`  app                        ${ms(si)}`);
      if (baselineSignIn.length > 0) {
        const bsi = median(baselineSignIn);
        log(`  app at ${baselineRevision}            ${ms(bsi)}   app ${ratio(si, bsi)} of it`);
      }
      const ss = median(savedStart);
      log(
        `start with a saved session (cache emptied), navigation to the home screen (the splash is left once the profile is in):`,
      );
      log(`  app                        ${ms(ss)}`);
      if (baselineSavedStart.length > 0) {
        const bss = median(baselineSavedStart);
        log(`  app at ${baselineRevision}            ${ms(bss)}   app ${ratio(ss, bss)} of it`);
      }
    }
    log(`requests:`);
    log(`  profile reads at sign-in  ${reads ?? 'not measured (no approved demo manufacturer)'} (goal 1)`);
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    await running.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
