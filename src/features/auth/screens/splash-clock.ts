export const splashDelayMs = 1200;

/** When the splash in view first appeared; none while no splash is shown. */
let shownAt: number | undefined;
let viewsShown = 0;

/**
 * The splash appears once per showing, whichever view draws it: the start-up's while the app starts,
 * then the route's, which replaces it in the same frame. The pause counts from the first of them; once
 * no splash has been in view for a moment, the next showing pauses in full again.
 */
export const SplashClock = {
  /** A splash view came into view; the returned function says it went. */
  appeared(now = Date.now()): () => void {
    viewsShown += 1;
    shownAt ??= now;
    return () => {
      viewsShown -= 1;
      // A view that replaces this one in the same frame has come into view by then.
      setTimeout(() => {
        if (viewsShown === 0) shownAt = undefined;
      }, 0);
    };
  },
  remainingMs(now = Date.now()): number {
    return shownAt === undefined ? splashDelayMs : Math.max(0, splashDelayMs - (now - shownAt));
  },
  resetForTests(): void {
    shownAt = undefined;
    viewsShown = 0;
  },
};
