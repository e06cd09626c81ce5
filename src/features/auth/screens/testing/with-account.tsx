import type { ReactNode } from 'react';

import { AppHoldersProvider } from '@/core/state/app-holders';

import type { AuthController } from '../../state/auth-controller';
import { authControllerHolder } from '../../state/auth-holders';

/** A renderHook wrapper: the app holders, with the given controller as the signed-in user's. */
export function withAccount(controller: AuthController) {
  return function AccountHolders({ children }: { children: ReactNode }) {
    return <AppHoldersProvider given={[[authControllerHolder, controller]]}>{children}</AppHoldersProvider>;
  };
}
