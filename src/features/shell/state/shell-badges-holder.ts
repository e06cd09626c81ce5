import { holderKind, useHolder } from '@/core/state/app-holders';

import { ShellBadgesController } from './shell-badges-controller';

/**
 * The bottom bar's dots, app-wide: made on first use, running across shells and sign-outs (without a
 * user both reads give false), disposed with the app holders.
 */
export const shellBadgesHolder = holderKind('shellBadges', () => new ShellBadgesController());

/** The badges; the component re-renders on each of their notifications. */
export function useShellBadges(): ShellBadgesController {
  return useHolder(shellBadgesHolder);
}
