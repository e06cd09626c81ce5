import { showSnackbar } from '@/controls/snackbar-host';
import { failureText } from '@/core/errors/failure-text';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useAppHolders } from '@/core/state/app-holders';
import { useScreenScope } from '@/core/state/screen-scope';

import { authControllerHolder } from '../state/auth-holders';

/** "Выйти": signs out and opens the login; a failure says why and keeps the user where they are. */
export function useSignOut(): () => Promise<void> {
  const auth = useAppHolders().get(authControllerHolder);
  const scope = useScreenScope();
  return async () => {
    try {
      await scope.settle(auth.signOut());
    } catch (error) {
      showSnackbar(failureText(error), { error: true });
      return;
    }
    goTo(AppRoutes.login);
  };
}
