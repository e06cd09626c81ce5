import { usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import type { Notifier } from '@/core/state/notifier';

import type { AccessProfile } from './access-profile';
import { accessRedirect } from './access-rules';

/** What the guard watches: the signed-in state, which notifies on every change (the app's AuthController). */
export interface AccessSource extends Pick<Notifier, 'subscribe'> {
  readonly hasSession: boolean;
  readonly profile?: AccessProfile;
}

/**
 * Re-runs the access rules on every navigation (deep links included) and on every notification of the
 * signed-in state, and goes where they say. Renders nothing.
 */
export function AccessGuard({ controller }: { controller: AccessSource }) {
  const pathname = usePathname();
  const router = useRouter();
  const navigatorReady = Boolean(useRootNavigationState()?.key);
  // The redirect already asked for from this path: a burst of notifications asks only once.
  const requested = useRef<{ from: string; to: string } | undefined>(undefined);

  useEffect(() => {
    if (!navigatorReady) return;
    const check = () => {
      const from = pathname;
      const to = accessRedirect(from, { hasSession: controller.hasSession, profile: controller.profile });
      if (!to) {
        requested.current = undefined;
        return;
      }
      if (requested.current?.from === from && requested.current.to === to) return;
      requested.current = { from, to };
      router.replace(to);
    };
    check();
    return controller.subscribe(check);
  }, [controller, navigatorReady, pathname, router]);

  return null;
}
