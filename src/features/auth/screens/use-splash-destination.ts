import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';

import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { accountDestination } from '@/core/router/access-rules';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useAppHolders } from '@/core/state/app-holders';
import { useScreenScope } from '@/core/state/screen-scope';

import { authControllerHolder } from '../state/auth-holders';
import { SplashClock } from './splash-clock';

/** After the splash's pause, the stage the saved session belongs on, or the login without one. */
export function useSplashDestination(): void {
  const auth = useAppHolders().get(authControllerHolder);
  const scope = useScreenScope();

  // Every screen the splash leads to draws icons of this one set (the login screen its password eye): the
  // font loads during the pause rather than while that screen is being drawn.
  useEffect(() => {
    void MaterialIcons.loadFont().catch(() => undefined);
  }, []);

  // Runs after SplashView's effect, so the pause counts from when any splash first appeared.
  useEffect(() => {
    const cancel = scope.after(SplashClock.remainingMs(), async () => {
      if (!SupabaseBootstrap.initialized) {
        goTo(AppRoutes.login);
        return;
      }
      await scope.settle(auth.refreshProfile());
      const profile = auth.profile;
      goTo(auth.hasSession && profile ? accountDestination(profile) : AppRoutes.login);
    });
    return cancel;
  }, [auth, scope]);
}
