import { useEffect, useRef, useState } from 'react';

import { showSnackbar } from '@/controls/snackbar-host';
import { failureText } from '@/core/errors/failure-text';
import { Haptics } from '@/core/platform/haptics';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useAppHolders } from '@/core/state/app-holders';
import { useScreenScope } from '@/core/state/screen-scope';

import type { UserRole } from '../models/user-role';
import { authControllerHolder, registrationFlowHolder } from '../state/auth-holders';

/** The role step: one tap signs the draft up in that role, then the code screen (or the onboarding). */
export function useRoleChoice() {
  const holders = useAppHolders();
  const registration = holders.get(registrationFlowHolder);
  const scope = useScreenScope();
  const [chosenRole, setChosenRole] = useState<UserRole | undefined>(undefined);
  // A second tap can arrive before React re-renders with the chosen role.
  const submitting = useRef(false);

  useEffect(() => {
    const draft = registration.draft;
    if (!draft || draft.email.length === 0 || draft.password.length === 0) goTo(AppRoutes.registerInfo);
  }, [registration]);

  const choose = async (role: UserRole) => {
    const draft = registration.draft;
    if (submitting.current || !draft) return;
    submitting.current = true;
    setChosenRole(role);
    Haptics.mediumImpact();
    try {
      const result = await scope.settle(
        holders.get(authControllerHolder).signUp(draft.email, draft.fullName, draft.password, role),
      );
      if (result.profile) {
        // The server keeps the role of the account, which may differ from the one tapped now.
        goTo(AppRoutes.onboardingForRole(result.profile.role));
      } else {
        registration.savePending({ email: draft.email, password: draft.password, role, fullName: draft.fullName });
        goTo(AppRoutes.confirmEmail);
      }
    } catch (error) {
      showSnackbar(failureText(error), { error: true });
    }
    submitting.current = false;
    setChosenRole(undefined);
  };

  return {
    /** The role being signed up, while the sign-up runs. */
    chosenRole,
    isSubmitting: chosenRole !== undefined,
    choose,
    back: () => goTo(AppRoutes.registerInfo),
  };
}
