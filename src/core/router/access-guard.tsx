import { usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import type { AuthController } from '@/features/auth/state/auth-controller';

import { accessRedirect } from './access-rules';

/**
 * Re-runs the access rules on every navigation (deep links included) and on every notification of the
 * auth controller, and goes where they say. Renders nothing.
 */
export function AccessGuard({ controller }: { controller: AuthController }) {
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
