import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { AuthController } from '@/features/auth/state/auth-controller';
import { RegistrationFlowState } from '@/features/auth/state/registration-flow-state';

import type { Notifier } from './notifier';
import { useNotifier } from './use-notifier';

/**
 * The app-wide state holders. The auth controller is given (it outlives the tree); every other holder is
 * made the first time a screen asks for it and disposed with the provider.
 */
export class AppHolders {
  private readonly created = new Map<string, Notifier>();
  private readonly cleanups: (() => void)[] = [];

  constructor(readonly authController: AuthController) {}

  get registrationFlowState(): RegistrationFlowState {
    return this.lazy('registrationFlowState', () => {
      const state = new RegistrationFlowState();
      this.cleanups.push(this.authController.addAccountListener((event) => state.onAccountEvent(event)));
      return state;
    });
  }

  dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    for (const holder of this.created.values()) holder.dispose();
    // A later use (React may re-mount the provider) starts from fresh holders.
    this.created.clear();
  }

  private lazy<T extends Notifier>(key: string, create: () => T): T {
    let holder = this.created.get(key);
    if (!holder) {
      holder = create();
      this.created.set(key, holder);
    }
    return holder as T;
  }
}

const AppHoldersContext = createContext<AppHolders | null>(null);

export function AppHoldersProvider({
  authController,
  children,
}: {
  authController: AuthController;
  children: ReactNode;
}) {
  const [holders] = useState(() => new AppHolders(authController));
  useEffect(() => () => holders.dispose(), [holders]);
  return <AppHoldersContext.Provider value={holders}>{children}</AppHoldersContext.Provider>;
}

/** The holders themselves, for reading a holder once (to call an operation) without re-rendering. */
export function useAppHolders(): AppHolders {
  const holders = useContext(AppHoldersContext);
  if (!holders) throw new Error('useAppHolders needs an AppHoldersProvider above it');
  return holders;
}

/** The auth controller; the component re-renders on each of its notifications. */
export function useAuthController(): AuthController {
  return useNotifier(useAppHolders().authController);
}

/** The registration flow state (made on first use); the component re-renders on each of its notifications. */
export function useRegistrationFlowState(): RegistrationFlowState {
  return useNotifier(useAppHolders().registrationFlowState);
}
