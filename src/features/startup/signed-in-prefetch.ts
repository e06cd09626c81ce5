import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import type { AccessSource } from '@/core/router/access-guard';
import { AppRoutes } from '@/core/router/app-routes';

import { prefetchSignedInScreens } from './signed-in-script';
import { whenIdle } from './when-idle';

/**
 * Fetches the signed-in screens before they are opened: at once when start-up found a session (during
 * the splash's pause), otherwise in the first idle moment after the splash has handed over to the login
 * screen, or at sign-in at the latest, so that signing in does not wait for a download. Renders nothing.
 */
export function SignedInPrefetch({ account }: { readonly account: AccessSource }): null {
  const splashShown = usePathname() === AppRoutes.splash;
  useEffect(() => {
    if (account.hasSession) {
      prefetchSignedInScreens();
      return;
    }
    const unsubscribe = account.subscribe(() => {
      if (account.hasSession) prefetchSignedInScreens();
    });
    const cancelIdle = splashShown ? undefined : whenIdle(prefetchSignedInScreens);
    return () => {
      unsubscribe();
      cancelIdle?.();
    };
  }, [account, splashShown]);
  return null;
}
