import { useEffect, useState } from 'react';

import type { Notifier } from './notifier';
import { useNotifier } from './use-notifier';

/**
 * A state holder that lives as long as the calling screen: made with it, disposed when it goes. The
 * screen re-renders on each of its notifications. React may show a screen twice (in development it
 * runs the effects, their cleanups and the effects again): a holder disposed by such a cleanup is
 * replaced by a fresh one, so the screen never works with a disposed holder.
 */
export function useScreenHolder<T extends Notifier>(create: () => T): T {
  const [holder, setHolder] = useState(create);
  useEffect(() => {
    if (holder.isDisposed) {
      setHolder(create());
      return;
    }
    return () => holder.dispose();
    // `create` is read once per holder; a new function on each render makes no new holder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  return useNotifier(holder);
}
