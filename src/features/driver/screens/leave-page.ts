import { router } from 'expo-router';

import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';

/** Back from a page opened over the driver's shell; opened directly (a link, a reload), to the shell. */
export function leavePage(): void {
  if (router.canGoBack()) router.back();
  else goTo(AppRoutes.home);
}
