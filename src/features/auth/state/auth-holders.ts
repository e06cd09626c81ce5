import { holderKind, useHolder } from '@/core/state/app-holders';

import type { AuthController } from './auth-controller';
import { RegistrationFlowController } from './registration-flow-controller';

/** The signed-in user's controller: made at start-up, before any screen, and given to the holders. */
export const authControllerHolder = holderKind<AuthController>('authController', () => {
  throw new Error('The auth controller is made at start-up and given to the app holders');
});

/** The unfinished registration, dropped by a sign-in or the end of a session. */
export const registrationFlowHolder = holderKind('registrationFlow', (holders) => {
  const flow = new RegistrationFlowController();
  const auth = holders.get(authControllerHolder);
  holders.onDispose(auth.addAccountListener((event) => flow.onAccountEvent(event)));
  return flow;
});

/** The auth controller; the component re-renders on each of its notifications. */
export function useAuthController(): AuthController {
  return useHolder(authControllerHolder);
}

/** The registration flow (made on first use); the component re-renders on each of its notifications. */
export function useRegistrationFlow(): RegistrationFlowController {
  return useHolder(registrationFlowHolder);
}
