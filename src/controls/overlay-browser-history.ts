import { Platform } from 'react-native';

// The history entry of an open page carries the router's own state (its `id`, so the router still knows
// where it is) plus this key with the page's id.
const PAGE_KEY = 'overlayPage';

type HistoryState = Record<string, unknown> | null | undefined;

const history = (): History | undefined =>
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.history : undefined;

/**
 * Browser back for the overlay host's pages: each open page has a history entry of its own at the same
 * address, and going back from it closes the page instead of moving the router. The router never sees
 * those moves (the listener runs first, in the capture phase, and stops the event).
 */
export const overlayBrowserHistory = {
  /** A new entry for a page that was just opened. */
  pushPage(pageId: number): void {
    const h = history();
    if (!h) return;
    h.pushState({ ...((h.state as HistoryState) ?? {}), [PAGE_KEY]: pageId }, '');
  },

  /** The page whose entry the browser is on, if any. */
  currentPage(): number | undefined {
    const value = (history()?.state as HistoryState)?.[PAGE_KEY];
    return typeof value === 'number' ? value : undefined;
  },

  /**
   * Listens to back and forward. `onMove` is told the page whose entry the browser is on now and
   * answers whether it dealt with the move (then the router does not see it).
   */
  listen(onMove: (currentPage: number | undefined) => boolean): () => void {
    if (!history()) return () => undefined;
    const listener = (event: PopStateEvent) => {
      if (onMove(overlayBrowserHistory.currentPage())) event.stopImmediatePropagation();
    };
    window.addEventListener('popstate', listener, { capture: true });
    return () => window.removeEventListener('popstate', listener, { capture: true });
  },

  back(): void {
    history()?.back();
  },
};
