/*
 * Holds the state of the account deletion dialogs and runs the request. The step moves from closed
 * to warning to confirm, and cancelling or succeeding clears the typed password and word along
 * with it. After a success the order is reset, message, then the move to the login route.
 */
import { useRef, useState } from 'react';

import { showSnackbar } from '@/controls/snackbar-host';
import { failureText } from '@/core/errors/failure-text';
import { AppRoutes } from '@/core/router/app-routes';
import { goTo } from '@/core/router/go-to';
import { useScreenScope } from '@/core/state/screen-scope';
import type { AuthController } from '@/features/auth';

import { canConfirmDeletion } from '../models/deletion-confirmation';

export type DeletionStep = 'closed' | 'warning' | 'confirm';

/**
 * The two-step deletion: a warning that lists what goes, then the password and the word УДАЛИТЬ. A
 * deletion refused keeps the second dialog open with the reason; once done the user is on the login.
 */
export function useAccountDeletion(auth: AuthController) {
  const scope = useScreenScope();
  const [step, setStep] = useState<DeletionStep>('closed');
  const [password, setPassword] = useState('');
  const [word, setWord] = useState('');
  const [deleting, setDeleting] = useState(false);
  // A ref changes at once, while the deleting state waits for a render, so a second press in
  // between is still stopped.
  const running = useRef(false);

  const reset = () => {
    setStep('closed');
    setPassword('');
    setWord('');
  };

  const confirm = async () => {
    // Passes false for deleting because the ref has already answered that question.
    if (running.current || !canConfirmDeletion(password, word, false)) return;
    running.current = true;
    setDeleting(true);
    try {
      await scope.settle(auth.deleteAccount(password));
    } catch (error) {
      running.current = false;
      setDeleting(false);
      showSnackbar(failureText(error, 'Не удалось удалить профиль'), { error: true });
      return;
    }
    reset();
    showSnackbar('Аккаунт удалён');
    goTo(AppRoutes.login);
  };

  return {
    step,
    password,
    word,
    deleting,
    canConfirm: canConfirmDeletion(password, word, deleting),
    start: () => setStep('warning'),
    proceed: () => setStep('confirm'),
    cancel: () => {
      // A cancel during the request is ignored, so the dialog stays to show a refusal.
      if (!running.current) reset();
    },
    setPassword,
    setWord,
    confirm: () => void confirm(),
  };
}

export type AccountDeletion = ReturnType<typeof useAccountDeletion>;
