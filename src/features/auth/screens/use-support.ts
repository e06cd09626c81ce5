/*
 * Hands the configured support number to the phone link and turns a negative answer into an error
 * message; going back falls to the moderation screen when there is no history.
 */
import { router } from 'expo-router';

import { showSnackbar } from '@/controls/snackbar-host';
import { AppConfig } from '@/core/config/app-config';
import { PhoneLink } from '@/core/platform/phone-link';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useScreenScope } from '@/core/state/screen-scope';

/** The support screen: the number to call, the call, and the way back. */
export function useSupport() {
  const scope = useScreenScope();
  const phone = AppConfig.supportPhone;

  const call = async () => {
    const opened = await scope.settle(PhoneLink.call(phone));
    if (!opened) showSnackbar('Не удалось открыть телефон', { error: true, durationMs: 4000 });
  };

  const back = () => {
    if (router.canGoBack()) router.back();
    else goTo(AppRoutes.moderation);
  };

  // void drops the promise, so the screen gets a handler that returns nothing.
  return { phone, call: () => void call(), back };
}
