import { useCallback, useEffect, useRef, useState } from 'react';

import { Haptics } from '@/core/platform/haptics';
import { useScreenScope } from '@/core/state/screen-scope';
import { ZERO_HOME_DEAL_METRICS, type DealsRepository, type HomeDealMetrics } from '@/features/deals';

export interface HomeOptions {
  readonly deals: Pick<DealsRepository, 'fetchHomeMetrics'>;
  /** Reads the signed-in user's profile again (the greeting). */
  readonly refreshProfile: () => Promise<void>;
}

/**
 * The home tab's counters: read when the tab is made and on pull-to-refresh. A failed read keeps the
 * counters shown and says nothing; the latest read started decides.
 */
export function useHome({ deals, refreshProfile }: HomeOptions) {
  const scope = useScreenScope();
  const [metrics, setMetrics] = useState<HomeDealMetrics>(ZERO_HOME_DEAL_METRICS);
  const [loading, setLoading] = useState(true);
  const reads = useRef(0);

  const read = useCallback(() => {
    const ticket = ++reads.current;
    return scope.settle(deals.fetchHomeMetrics()).then(
      (answer) => {
        if (ticket !== reads.current) return;
        setMetrics(answer);
        setLoading(false);
      },
      () => {
        if (ticket === reads.current) setLoading(false);
      },
    );
  }, [deals, scope]);

  useEffect(() => {
    void read();
  }, [read]);

  const refresh = async () => {
    Haptics.mediumImpact();
    setLoading(true);
    await scope.settle(refreshProfile().catch(() => undefined));
    await read();
  };

  return { metrics, loading, refresh };
}
