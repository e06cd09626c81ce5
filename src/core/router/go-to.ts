import { router } from 'expo-router';

/**
 * Moves to another account stage: the path replaces the whole stack, so nothing is left to go back to
 * (expo-router's replace alone swaps only the top screen).
 */
export function goTo(path: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}
