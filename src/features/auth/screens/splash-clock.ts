export const splashDelayMs = 1200;

/** When the splash in view first appeared; none while no splash is shown. */
let shownAt: number | undefined;

/**
 * The splash appears once per showing, whichever view draws it: the start-up's while the app starts,
 * then the route's. The pause counts from the first of them.
 */
export const SplashClock = {
  shown(now = Date.now()): void {
    shownAt ??= now;
  },
  /** The showing is over (the route's splash went on or closed): the next one pauses in full again. */
  ended(): void {
    shownAt = undefined;
  },
  remainingMs(now = Date.now()): number {
    return shownAt === undefined ? splashDelayMs : Math.max(0, splashDelayMs - (now - shownAt));
  },
};
