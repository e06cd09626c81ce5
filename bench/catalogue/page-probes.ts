import type { Page } from 'playwright-core';

// What runs inside the page is kept as text: tsx would wrap named functions in a helper the page lacks.

/**
 * Before the app's scripts: a stand-in for React's developer-tools hook (which React calls in
 * production builds too) that, while switched on, counts the renders of listing cards in each commit.
 * A card is a function component whose props hold `listing` and `onToggleFavorite`; it rendered in a
 * commit when its props or hook state are not what they were at the last commit it was seen in (a
 * card that React skipped keeps both).
 */
export const RENDER_COUNTER_INIT = `(() => {
  const seen = new WeakMap();
  const counter = { on: false, renders: 0 };
  window.__cardRenders = counter;
  const isCard = (f) =>
    (f.tag === 0 || f.tag === 15) && f.memoizedProps && typeof f.memoizedProps === 'object' &&
    'listing' in f.memoizedProps && 'onToggleFavorite' in f.memoizedProps;
  const visit = (fiber) => {
    const stack = [fiber];
    while (stack.length) {
      const f = stack.pop();
      if (isCard(f)) {
        const last = seen.get(f) || (f.alternate && seen.get(f.alternate));
        if (!last || last.props !== f.memoizedProps || last.state !== f.memoizedState) counter.renders++;
        const now = { props: f.memoizedProps, state: f.memoizedState };
        seen.set(f, now);
        if (f.alternate) seen.set(f.alternate, now);
      }
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
  };
  let id = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { id += 1; this.renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    // Every commit is walked, so that the cards' last props are known when counting starts.
    onCommitFiberRoot(_id, root) { const before = counter.renders; visit(root.current); if (!counter.on) counter.renders = before; },
  };
})()`;

export type Action = { click: string } | { input: string; value: string };

export interface ActionTimings {
  /** From the action until the first frame in which `present` matches and `absent` does not. */
  untilMs: number;
  /** How long the page's own handling of the action took (the event's dispatch, React's render included). */
  handlingMs: number;
  /** From the action until a catalogue request started after it was answered (when one was). */
  serverMs?: number;
}

const TIME_UNTIL_IN_PAGE = `({ action, present, absent, request }) => new Promise((resolve, reject) => {
  const ready = () =>
    document.querySelector(present) !== null && (absent === undefined || document.querySelector(absent) === null);
  // The buffer holds 250 entries; only those after this action matter.
  performance.clearResourceTimings();
  const start = performance.now();
  if (action.click !== undefined) {
    document.querySelector(action.click).click();
  } else {
    const input = document.querySelector(action.input);
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, action.value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const handlingMs = performance.now() - start;
  let untilMs;
  let serverMs;
  const answered = () => {
    if (!request) return true;
    const entry = performance.getEntriesByType('resource').find(
      (e) => e.name.includes(request) && e.startTime >= start && e.responseEnd > 0,
    );
    if (entry) serverMs = performance.now() - start;
    return entry !== undefined;
  };
  const tick = () => {
    if (untilMs === undefined && ready()) untilMs = performance.now() - start;
    // A list that filters on the device asks nothing: a few seconds after it showed the result, stop waiting.
    const gaveUp = untilMs !== undefined && performance.now() - start > untilMs + 5000;
    if (untilMs !== undefined && (serverMs !== undefined || answered() || gaveUp)) resolve({ untilMs, handlingMs, serverMs });
    else if (performance.now() - start > 120000) reject(new Error(present + ' never appeared'));
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

/**
 * Times an action inside the page, so that the round trips between the browser and Playwright do not
 * count. With `request`, also waits for the answer to a request whose address contains it, started
 * after the action (the catalogue's own search); without one, `serverMs` stays absent.
 */
export async function timeAction(
  page: Page,
  action: Action,
  present: string,
  absent?: string,
  request?: string,
): Promise<ActionTimings> {
  const args = JSON.stringify({ action, present, absent, request });
  return (await page.evaluate(`(${TIME_UNTIL_IN_PAGE})(${args})`)) as ActionTimings;
}

/** Card renders counted while `during` runs (and a little after, for renders that follow its answer). */
export async function countCardRenders(page: Page, during: () => Promise<unknown>): Promise<number> {
  await page.evaluate('window.__cardRenders.renders = 0; window.__cardRenders.on = true');
  await during();
  await page.waitForTimeout(300);
  return (await page.evaluate('window.__cardRenders.on = false; window.__cardRenders.renders')) as number;
}
