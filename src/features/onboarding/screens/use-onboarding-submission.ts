import { router } from 'expo-router';
import { useRef, useState } from 'react';

import { showSnackbar } from '@/controls/snackbar-host';
import { failureText } from '@/core/errors/failure-text';
import { Haptics } from '@/core/platform/haptics';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useAppHolders } from '@/core/state/app-holders';
import { useScreenScope } from '@/core/state/screen-scope';
import { authControllerHolder, registrationFlowHolder } from '@/features/auth';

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
 * The sending, failure and back-out rules both onboarding forms share. A lost connection says so
 * whatever carried it (the repository wraps a failed write in a server error); the form keeps what
 * was typed.
 */
export function useOnboardingSubmission(): OnboardingSubmission {
  const holders = useAppHolders();
  const auth = holders.get(authControllerHolder);
  const registration = holders.get(registrationFlowHolder);
  const scope = useScreenScope();
  const [isSubmitting, setIsSubmitting] = useState(false);
  // A second tap can arrive before React re-renders with isSubmitting.
  const submitting = useRef(false);

  const submit = async (send: (fullName: string | undefined) => Promise<unknown>) => {
    if (submitting.current) return;
    submitting.current = true;
    setIsSubmitting(true);
    Haptics.mediumImpact();
    try {
      await scope.settle(send(registration.draftFor(auth.profile?.email)?.fullName));
      registration.clear();
      goTo(AppRoutes.moderation);
    } catch (error) {
      showSnackbar(failureText(error, 'Не удалось сохранить данные'), { error: true });
    }
    submitting.current = false;
    setIsSubmitting(false);
  };

  const goBack = async () => {
    if (submitting.current) return;
    if (auth.profile?.onboardingCompleted) {
      if (router.canGoBack()) router.back();
      else goTo(AppRoutes.moderation);
      return;
    }
    try {
      await scope.settle(auth.signOut());
    } catch (error) {
      showSnackbar(failureText(error), { error: true });
      return;
    }
    goTo(AppRoutes.registerRole);
  };

  return { isSubmitting, submit, goBack };
}
