import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useShellBadges } from '../state/shell-badges-holder';
import type { ShellBadgesController } from '../state/shell-badges-controller';

export interface RunningBadgesOptions {
  /** Read again when the app comes back to the foreground. */
  readonly refreshOnForeground?: boolean;
}

/**
 * The bottom bar's dots for a shell: polling starts with the first shell shown and goes on across
 * shells (the controller is app-wide), with a fresh read each time a shell appears. The caller
 * re-renders on each change of a dot.
 */
export function useRunningBadges({ refreshOnForeground = false }: RunningBadgesOptions = {}): ShellBadgesController {
  const badges = useShellBadges();
  useEffect(() => {
    badges.start();
    void badges.refresh();
  }, [badges]);
  useEffect(() => {
    if (!refreshOnForeground) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void badges.refresh();
    });
    return () => subscription.remove();
  }, [badges, refreshOnForeground]);
  return badges;
}
