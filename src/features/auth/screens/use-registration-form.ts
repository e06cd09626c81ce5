import { router } from 'expo-router';
import { useState } from 'react';

import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useAppHolders } from '@/core/state/app-holders';

import { registrationFlowHolder } from '../state/auth-holders';
import { isRegistrationFormValid } from './auth-form-rules';

/** The first registration step: name, address and password, kept as a draft for the role choice. */
export function useRegistrationForm() {
  const holders = useAppHolders();
  // The fields start empty each time, even when a draft is kept.
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const isFormValid = isRegistrationFormValid(fullName, email, password);

  const next = () => {
    if (!isRegistrationFormValid(fullName, email, password)) return;
    holders.get(registrationFlowHolder).saveDraft({ fullName: fullName.trim(), email: email.trim(), password });
    router.push(AppRoutes.registerRole);
  };

  return {
    fullName,
    email,
    password,
    setFullName,
    setEmail,
    setPassword,
    isFormValid,
    next,
    toLogin: () => goTo(AppRoutes.login),
  };
}
