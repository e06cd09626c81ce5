import { devices, type Browser, type Page } from 'playwright-core';

/** A mid-range phone: its screen, and a CPU four times slower than this machine's. */
const PHONE = devices['Pixel 7'];
const CPU_SLOWDOWN = 4;

// Runs in the page before its own scripts. Kept as text: tsx would wrap named functions in a helper the
// page lacks. Notes the first moment an element matching the selector is in the document.
const WATCH_IN_PAGE = `(selector) => {
  if (!selector) return;
  const seen = () => {
    if (window.__readyAt === undefined && document.querySelector(selector)) window.__readyAt = performance.now();
    return window.__readyAt !== undefined;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
}`;

export interface PageTimings {
  /** First contentful paint, ms from the start of navigation. */
  firstPaint: number;
  /** When the selector first matched, ms from the start of navigation (when one was given). */
  ready?: number;
  /** Paths of the scripts whose download began before the selector matched (when one was given). */
  scriptsBeforeReady?: string[];
}

/** Paths of the page's script downloads that began by `until` (ms from navigation). */
async function scriptsStartedBy(page: Page, until: number): Promise<string[]> {
  return page.evaluate(
    (by) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= by && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname),
    until,
  );
}

/**
 * One first visit (a new browser context, nothing cached) of a page on the phone with the slowed CPU:
 * its first contentful paint and, when asked, when an element appeared.
 */
export async function firstVisit(browser: Browser, url: string, readySelector?: string): Promise<PageTimings> {
  const context = await browser.newContext({ ...PHONE });
  try {
    await context.addInitScript(`(${WATCH_IN_PAGE})(${JSON.stringify(readySelector ?? null)})`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    const firstPaint = (await (
      await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        undefined,
        { timeout: 60_000 },
      )
    ).jsonValue()) as number;
    let ready: number | undefined;
    let scriptsBeforeReady: string[] | undefined;
    if (readySelector) {
      ready = (await (
        await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt, undefined, {
          timeout: 60_000,
        })
      ).jsonValue()) as number;
      // A download is listed once it has ended: wait for those still under way at that moment.
      await page.waitForLoadState('networkidle');
      scriptsBeforeReady = await scriptsStartedBy(page, ready);
    }
    return { firstPaint, ready, scriptsBeforeReady };
  } finally {
    await context.close();
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/**
 * Signing in on the phone with the slowed CPU, as a user does: the login screen is opened, the user
 * spends `typingMs` filling it in, then presses "Войти"; ms from the press until `homeSelector` is in
 * the document.
 */
export async function signInStep(
  browser: Browser,
  loginUrl: string,
  account: { email: string; password: string },
  homeSelector: string,
  typingMs = 2000,
): Promise<number> {
  const context = await browser.newContext({ ...PHONE });
  try {
    await context.addInitScript(`(${WATCH_IN_PAGE})(${JSON.stringify(homeSelector)})`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(loginUrl, { waitUntil: 'commit' });
    const email = page.getByTestId('login-email');
    await email.waitFor({ timeout: 60_000 });
    await email.fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.waitForTimeout(typingMs);
    const pressedAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Войти' }).click();
    const homeAt = (await (
      await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt, undefined, {
        timeout: 60_000,
      })
    ).jsonValue()) as number;
    return homeAt - pressedAt;
  } finally {
    await context.close();
  }
}

/**
 * A start with a saved session on the phone with the slowed CPU: signed in once (the session saved as
 * the app saves it), the browser's cache emptied, the app opened again; ms from that navigation until
 * `homeSelector` is in the document (the access rules leave the splash as soon as the profile is in).
 */
export async function savedSessionStart(
  browser: Browser,
  appUrl: string,
  account: { email: string; password: string },
  homeSelector: string,
): Promise<number> {
  const context = await browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/auth/login`);
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.locator(homeSelector).waitFor({ timeout: 60_000 });
    await page.close();

    await context.addInitScript(`(${WATCH_IN_PAGE})(${JSON.stringify(homeSelector)})`);
    const again = await context.newPage();
    const cdp = await context.newCDPSession(again);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await again.goto(`${appUrl}/`, { waitUntil: 'commit' });
    return (await (
      await again.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt, undefined, {
        timeout: 60_000,
      })
    ).jsonValue()) as number;
  } finally {
    await context.close();
  }
}
