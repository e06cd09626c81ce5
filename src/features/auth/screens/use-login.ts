import { router } from 'expo-router';
import { useState } from 'react';

import { failureText } from '@/core/errors/failure-text';
import { accountDestination } from '@/core/router/access-rules';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useAppHolders } from '@/core/state/app-holders';
import { useScreenScope } from '@/core/state/screen-scope';

import { isAuthFailure } from '@/core/errors/auth-failure';
import { authControllerHolder, registrationFlowHolder, useAuthController } from '../state/auth-holders';
import { isLoginFormValid } from './auth-form-rules';
import { useUnconfirmedSignIn } from './use-unconfirmed-sign-in';

/** The address and password of a sign-in refused because the address is not confirmed yet. */
export interface UnconfirmedAccount {
  readonly email: string;
  readonly password: string;
}

/** What the login screen does: the two fields, the sign-in, and the ways on from a refusal. */
export function useLogin() {
  const auth = useAuthController();
  const holders = useAppHolders();
  const scope = useScreenScope();
  const unconfirmedSignIn = useUnconfirmedSignIn();
  const [email, setEmailText] = useState('');
  const [password, setPasswordText] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [unconfirmed, setUnconfirmed] = useState<UnconfirmedAccount | undefined>(undefined);
  const isFormValid = isLoginFormValid(email, password);

  // An error stays while the form is invalid and goes at the first edit that makes it valid.
  const edited = (nextEmail: string, nextPassword: string) => {
    if (isLoginFormValid(nextEmail, nextPassword)) setErrorText(undefined);
    setUnconfirmed(undefined);
  };

  const setEmail = (text: string) => {
    setEmailText(text);
    edited(text, password);
  };

  const setPassword = (text: string) => {
    setPasswordText(text);
    edited(email, text);
  };

  const signIn = async () => {
    if (!isLoginFormValid(email, password) || auth.isLoading) return;
    setErrorText(undefined);
    setUnconfirmed(undefined);
    try {
      const profile = await scope.settle(holders.get(authControllerHolder).signIn(email.trim(), password));
      if (profile) goTo(accountDestination(profile));
    } catch (error) {
      setErrorText(failureText(error));
      if (isAuthFailure(error) && error.kind === 'emailNotConfirmed') setUnconfirmed({ email: email.trim(), password });
    }
  };

  const confirmAddress = () => {
    if (unconfirmed) void unconfirmedSignIn.confirmAddress(unconfirmed.email, unconfirmed.password);
  };

  const startRegistration = () => {
    holders.get(registrationFlowHolder).clear();
    goTo(AppRoutes.registerInfo);
  };

  const openRecovery = () => router.push(AppRoutes.recovery);

  return {
    email,
    password,
    setEmail,
    setPassword,
    isFormValid,
    isSigningIn: auth.isLoading,
    errorText,
    /** A refusal for an unconfirmed address offers to send a code. */
    canConfirmAddress: unconfirmed !== undefined,
    isSendingCode: unconfirmedSignIn.isSending,
    signIn,
    confirmAddress,
    startRegistration,
    openRecovery,
  };
}
