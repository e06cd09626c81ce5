import { useEffect } from 'react';

import { useAppHolders } from '@/core/state/app-holders';
import type { ManufacturerOnboarding } from '@/features/onboarding/data/manufacturer-onboarding-changes';

/**
 * A correction of a sent application (a rejected one, say) starts from what was sent: the refusal may
 * concern a single field. Calls `fill` once with the stored data; a first onboarding starts empty.
 */
export function useStoredManufacturerOnboarding(fill: (stored: ManufacturerOnboarding) => void): void {
  const auth = useAppHolders().authController;

  useEffect(() => {
    if (!auth.profile?.onboardingCompleted) return;
    let cancelled = false;
    auth
      .fetchManufacturerOnboarding()
      .then((stored) => {
        if (!cancelled && stored) fill(stored);
      })
      // An empty form still works; the controller keeps the error.
      .catch(() => undefined);
    return () => {
      cancelled = true;
    };
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
