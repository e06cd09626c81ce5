import { useEffect, useRef, useState } from 'react';

import type { Notifier } from './notifier';
import { useNotifier } from './use-notifier';

/**
 * A state holder that lives as long as the calling screen: made with it, disposed once it has gone.
 * The screen re-renders on each of its notifications. React may show a screen twice (in development
 * it runs the effects, their cleanups and the effects again at once), so a cleanup disposes the
 * holder only if the screen is not shown again in the same turn: the screen never works with a
 * disposed holder, and one that has gone is disposed before any answer can reach it.
 */
export function useScreenHolder<T extends Notifier>(create: () => T): T {
  const [holder] = useState(create);
  const shown = useRef(0);
  useEffect(() => {
    shown.current += 1;
    return () => {
      shown.current -= 1;
      queueMicrotask(() => {
        if (shown.current === 0) holder.dispose();
      });
    };
  }, [holder]);
  return useNotifier(holder);
}
