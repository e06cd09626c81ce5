import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { useAppColors } from '@/theme/use-app-colors';

import { BottomSheetFrame } from './bottom-sheet-frame';
import { DialogFrame } from './dialog-frame';
import { overlayBrowserHistory } from './overlay-browser-history';

/** Closes the page or sheet it was given to; the first call decides the result, later ones do nothing. */
export type CloseOverlay<T> = (result?: T) => void;

export interface OverlayApi {
  /** A full-screen page over the host's content; resolves with what it closed with (undefined on system back). */
  showPage<T>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined>;
  /** A bottom sheet; a tap outside it or system back resolves with undefined. */
  showSheet<T>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined>;
  /** A dialog in the middle of the screen (a `DialogPanel`); a tap outside it or system back resolves with undefined. */
  showDialog<T>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined>;
}

/** What a page may tell its host: what system or browser back does instead of closing it. */
interface PageControls {
  setBackHandler(handler: (() => void) | undefined): void;
}

interface Entry {
  readonly id: number;
  readonly kind: 'page' | 'sheet' | 'dialog';
  readonly render: (close: CloseOverlay<unknown>) => ReactNode;
  readonly close: CloseOverlay<unknown>;
  readonly controls: PageControls;
}

const OverlayContext = createContext<OverlayApi | null>(null);

const PageContext = createContext<PageControls | null>(null);

/**
 * Inside a page, sheet or dialog of the host: system back, browser back and a tap outside call
 * `handler` instead of closing it (a form asks before its typed data is dropped; a sheet whose request
 * is running stays until it answers). Without a handler they close it.
 */
export function usePageBackHandler(handler: (() => void) | undefined): void {
  const page = useContext(PageContext);
  useEffect(() => {
    if (!page) return;
    page.setBackHandler(handler);
    return () => page.setBackHandler(undefined);
  }, [page, handler]);
}

const stay = () => undefined;

/** While `busy`, the page, sheet or dialog it is in stays: back and a tap outside do nothing. */
export function useHoldWhile(busy: boolean): void {
  usePageBackHandler(busy ? stay : undefined);
}

/**
 * Hosts pages and sheets pushed without a path of their own. They are drawn inside the host, so the
 * root snack-bar stays above them and the content underneath (the shell's tabs) stays mounted.
 */
export function OverlayHost({ children }: { readonly children: ReactNode }) {
  const colors = useAppColors();
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(1);
  const open = useRef(new Set<CloseOverlay<unknown>>());
  const backHandlers = useRef(new Map<number, () => void>());
  /** Open pages in order, for the browser's back button (which does not wait for a render). */
  const pages = useRef<Entry[]>([]);
  /** Moves of the browser history the host made itself, not to be taken for the user's. */
  const ownMoves = useRef(0);

  const push = useCallback((kind: Entry['kind'], render: Entry['render']) => {
    return new Promise<unknown>((resolve) => {
      const id = nextId.current++;
      let settled = false;
      const close: CloseOverlay<unknown> = (result) => {
        if (settled) return;
        settled = true;
        open.current.delete(close);
        backHandlers.current.delete(id);
        pages.current = pages.current.filter((e) => e.id !== id);
        // Closed from inside (a button, system back): its history entry goes too.
        if (kind === 'page' && overlayBrowserHistory.currentPage() === id) {
          ownMoves.current += 1;
          overlayBrowserHistory.back();
        }
        setEntries((list) => list.filter((e) => e.id !== id));
        resolve(result);
      };
      const controls: PageControls = {
        setBackHandler: (handler) => {
          if (handler) backHandlers.current.set(id, handler);
          else backHandlers.current.delete(id);
        },
      };
      const entry: Entry = { id, kind, render, close, controls };
      open.current.add(close);
      if (kind === 'page') {
        pages.current = [...pages.current, entry];
        overlayBrowserHistory.pushPage(id);
      }
      setEntries((list) => [...list, entry]);
    });
  }, []);

  const goBack = useCallback((entry: Entry) => {
    const handler = backHandlers.current.get(entry.id);
    if (handler) handler();
    else entry.close(undefined);
  }, []);

  useEffect(
    () =>
      overlayBrowserHistory.listen((currentPage) => {
        if (ownMoves.current > 0) {
          ownMoves.current -= 1;
          return true;
        }
        const top = pages.current[pages.current.length - 1];
        if (!top || currentPage === top.id) return false;
        // The browser left the top page's entry: that is back on this page.
        if (backHandlers.current.has(top.id)) {
          // The page may decide to stay, so it keeps an entry until it closes.
          overlayBrowserHistory.pushPage(top.id);
          goBack(top);
        } else {
          top.close(undefined);
        }
        return true;
      }),
    [goBack],
  );

  const api = useMemo<OverlayApi>(
    () => ({
      showPage: <T,>(render: (close: CloseOverlay<T>) => ReactNode) =>
        push('page', render as Entry['render']) as Promise<T | undefined>,
      showSheet: <T,>(render: (close: CloseOverlay<T>) => ReactNode) =>
        push('sheet', render as Entry['render']) as Promise<T | undefined>,
      showDialog: <T,>(render: (close: CloseOverlay<T>) => ReactNode) =>
        push('dialog', render as Entry['render']) as Promise<T | undefined>,
    }),
    [push],
  );

  const top = entries.length > 0 ? entries[entries.length - 1] : undefined;
  useEffect(() => {
    if (!top) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      goBack(top);
      return true;
    });
    return () => subscription.remove();
  }, [top, goBack]);

  // Whoever awaits an overlay of a host that goes away (sign-out) gets "no result" rather than waiting forever.
  useEffect(() => {
    const pending = open.current;
    return () => {
      for (const close of [...pending]) close(undefined);
    };
  }, []);

  return (
    <OverlayContext.Provider value={api}>
      <View style={styles.host}>
        {children}
        {entries.map((entry) => {
          const content = (
            <PageContext.Provider value={entry.controls}>{entry.render(entry.close)}</PageContext.Provider>
          );
          if (entry.kind === 'page') {
            return (
              <View key={entry.id} style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]}>
                {content}
              </View>
            );
          }
          const Frame = entry.kind === 'dialog' ? DialogFrame : BottomSheetFrame;
          return (
            <Frame key={entry.id} onDismiss={() => goBack(entry)}>
              {content}
            </Frame>
          );
        })}
      </View>
    </OverlayContext.Provider>
  );
}

export function useOverlay(): OverlayApi {
  const api = useContext(OverlayContext);
  if (!api) throw new Error('useOverlay needs an OverlayHost above it');
  return api;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
});
