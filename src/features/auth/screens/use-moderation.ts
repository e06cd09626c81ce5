import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { showSnackbar } from '@/controls/snackbar-host';
import { Haptics } from '@/core/platform/haptics';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useScreenScope } from '@/core/state/screen-scope';

import { useAuthController } from '../state/auth-holders';
import { useSignOut } from './use-sign-out';

/**
 * The moderation screen's work: checking the application's status (on a tap, and by itself when the
 * app returns to the foreground), going on once approved, and the ways out.
 */
export function useModeration() {
  const auth = useAuthController();
  const scope = useScreenScope();
  const signOut = useSignOut();
  const [isChecking, setIsChecking] = useState(false);
  const checking = useRef(false);

  const check = useCallback(
    async (showMessages: boolean) => {
      if (checking.current) return;
      checking.current = true;
      setIsChecking(true);
      try {
        await scope.settle(auth.refreshProfile());
      } finally {
        checking.current = false;
      }
      setIsChecking(false);
      const profile = auth.profile;
      if (!profile) {
        if (showMessages) showSnackbar('Не удалось загрузить профиль. Проверьте интернет.', { durationMs: 3000 });
      } else if (profile.status === 'approved') {
        Haptics.mediumImpact();
        goTo(AppRoutes.home);
      } else if (!profile.onboardingCompleted) {
        goTo(AppRoutes.onboardingForRole(profile.role));
      } else if (showMessages) {
        showSnackbar(
          profile.status === 'rejected'
            ? 'Заявка отклонена. Исправьте данные или обратитесь в поддержку.'
            : 'Профиль ещё на модерации. Попробуйте позже.',
          { durationMs: 3000 },
        );
      }
    },
    [auth, scope],
  );

  // An approval made while the app was in the background is picked up on return, without a tap.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void check(false);
    });
    return () => subscription.remove();
  }, [check]);

  const profile = auth.profile;
  return {
    profile,
    isLoading: auth.isLoading,
    isChecking,
    checkStatus: () => void check(true),
    signOut: () => {
      Haptics.mediumImpact();
      void signOut();
    },
    openSupport: () => router.push(AppRoutes.support),
    // On top of this screen: the form's back arrow returns here.
    correct: () => {
      if (profile) router.push(AppRoutes.onboardingForRole(profile.role));
    },
  };
}
