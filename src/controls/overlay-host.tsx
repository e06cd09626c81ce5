import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { useAppColors } from '@/theme/use-app-colors';

import { BottomSheetFrame } from './bottom-sheet-frame';

/** Closes the page or sheet it was given to; the first call decides the result, later ones do nothing. */
export type CloseOverlay<T> = (result?: T) => void;

export interface OverlayApi {
  /** A full-screen page over the host's content; resolves with what it closed with (undefined on system back). */
  showPage<T>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined>;
  /** A bottom sheet; a tap outside it or system back resolves with undefined. */
  showSheet<T>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined>;
}

interface Entry {
  readonly id: number;
  readonly kind: 'page' | 'sheet';
  readonly render: (close: CloseOverlay<unknown>) => ReactNode;
  readonly close: CloseOverlay<unknown>;
}

const OverlayContext = createContext<OverlayApi | null>(null);

/**
 * Hosts pages and sheets pushed without a path of their own. They are drawn inside the host, so the
 * root snack-bar stays above them and the content underneath (the shell's tabs) stays mounted.
 */
export function OverlayHost({ children }: { readonly children: ReactNode }) {
  const colors = useAppColors();
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(1);
  const open = useRef(new Set<CloseOverlay<unknown>>());

  const push = useCallback((kind: Entry['kind'], render: Entry['render']) => {
    return new Promise<unknown>((resolve) => {
      const id = nextId.current++;
      let settled = false;
      const close: CloseOverlay<unknown> = (result) => {
        if (settled) return;
        settled = true;
        open.current.delete(close);
        setEntries((list) => list.filter((e) => e.id !== id));
        resolve(result);
      };
      open.current.add(close);
      setEntries((list) => [...list, { id, kind, render, close }]);
    });
  }, []);

  const api = useMemo<OverlayApi>(
    () => ({
      showPage: <T,>(render: (close: CloseOverlay<T>) => ReactNode) =>
        push('page', render as Entry['render']) as Promise<T | undefined>,
      showSheet: <T,>(render: (close: CloseOverlay<T>) => ReactNode) =>
        push('sheet', render as Entry['render']) as Promise<T | undefined>,
    }),
    [push],
  );

  const top = entries.length > 0 ? entries[entries.length - 1] : undefined;
  useEffect(() => {
    if (!top) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      top.close(undefined);
      return true;
    });
    return () => subscription.remove();
  }, [top]);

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
        {entries.map((entry) =>
          entry.kind === 'page' ? (
            <View key={entry.id} style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }]}>
              {entry.render(entry.close)}
            </View>
          ) : (
            <BottomSheetFrame key={entry.id} onDismiss={() => entry.close(undefined)}>
              {entry.render(entry.close)}
            </BottomSheetFrame>
          ),
        )}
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
