import { router } from 'expo-router';
import { useRef, useState } from 'react';

import { showSnackbar } from '@/controls/snackbar-host';
import { useMountedRef } from '@/controls/use-mounted-ref';
import { CONNECTION_FAILURE_MESSAGE, isConnectionFailure } from '@/core/errors/connection-failure';
import { Haptics } from '@/core/platform/haptics';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useAppHolders } from '@/core/state/app-holders';
import { authFailureMessage, isAuthFailure } from '@/features/auth/models/auth-failure';

export interface OnboardingSubmission {
  readonly isSubmitting: boolean;
  /** Sends the form (given the name from the registration draft, if any), then goes to moderation. */
  submit(send: (fullName: string | undefined) => Promise<unknown>): Promise<void>;
  /**
   * A first onboarding signs out and returns to the role choice; a correction of a sent application
   * returns to the screen it came from. Ignored while sending.
   */
  goBack(): Promise<void>;
}

/**
 * A lost connection says so whatever carried it (the repository wraps a failed write in a server
 * error); the form keeps what was typed.
 */
function failureText(error: unknown, fallback: string): string {
  if (isConnectionFailure(error)) return CONNECTION_FAILURE_MESSAGE;
  return isAuthFailure(error) ? authFailureMessage(error) : fallback;
}

/** The sending, failure and back-out rules both onboarding forms share. */
export function useOnboardingSubmission(): OnboardingSubmission {
  const holders = useAppHolders();
  const mounted = useMountedRef();
  const [isSubmitting, setIsSubmitting] = useState(false);
  // A second tap can arrive before React re-renders with isSubmitting.
  const submitting = useRef(false);

  const submit = async (send: (fullName: string | undefined) => Promise<unknown>) => {
    if (submitting.current) return;
    submitting.current = true;
    setIsSubmitting(true);
    Haptics.mediumImpact();
    try {
      const email = holders.authController.profile?.email;
      await send(holders.registrationFlowState.draftFor(email)?.fullName);
      if (!mounted.current) return;
      holders.registrationFlowState.clear();
      goTo(AppRoutes.moderation);
    } catch (error) {
      if (!mounted.current) return;
      showSnackbar(failureText(error, 'Не удалось сохранить данные'), { error: true });
    } finally {
      submitting.current = false;
      if (mounted.current) setIsSubmitting(false);
    }
  };

  const goBack = async () => {
    if (submitting.current) return;
    if (holders.authController.profile?.onboardingCompleted) {
      if (router.canGoBack()) router.back();
      else goTo(AppRoutes.moderation);
      return;
    }
    try {
      await holders.authController.signOut();
    } catch (error) {
      if (mounted.current) {
        showSnackbar(failureText(error, 'Произошла ошибка. Попробуйте снова'), { error: true });
      }
      return;
    }
    if (mounted.current) goTo(AppRoutes.registerRole);
  };

  return { isSubmitting, submit, goBack };
}
