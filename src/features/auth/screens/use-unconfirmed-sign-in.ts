import { useState } from 'react';

import { showSnackbar } from '@/controls/snackbar-host';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useAppHolders } from '@/core/state/app-holders';
import { useScreenScope } from '@/core/state/screen-scope';

import { authFailureMessage } from '@/core/errors/auth-failure';
import { authControllerHolder, registrationFlowHolder } from '../state/auth-holders';

export interface UnconfirmedSignIn {
  readonly isSending: boolean;
  /** Sends a new code to the address and opens the confirmation screen for it. */
  confirmAddress(email: string, password: string): Promise<void>;
}

/** The way forward from a sign-in refused because the address was never confirmed. */
export function useUnconfirmedSignIn(): UnconfirmedSignIn {
  const holders = useAppHolders();
  const scope = useScreenScope();
  const [isSending, setIsSending] = useState(false);

  const confirmAddress = async (email: string, password: string) => {
    if (isSending) return;
    setIsSending(true);
    const failure = await scope.settle(holders.get(authControllerHolder).resendSignupConfirmation(email));
    setIsSending(false);
    // Within the cooldown a code went out moments ago, and that one is still good.
    if (failure !== undefined && failure !== 'tooManyAttempts') {
      showSnackbar(authFailureMessage(failure), { error: true });
      return;
    }
    // The password was right (only then does the server say the address is unconfirmed), so it is the
    // account's own; role and name stay as the account has them.
    holders.get(registrationFlowHolder).savePending({ email, password });
    goTo(AppRoutes.confirmEmail);
  };

  return { isSending, confirmAddress };
}
