import { useRef, useState } from 'react';

import { showSnackbar } from '@/controls/snackbar-host';
import { failureText } from '@/core/errors/failure-text';
import { useScreenScope } from '@/core/state/screen-scope';
import type { AuthController, UserProfile } from '@/features/auth';

const SAVE_FAILED = 'Не удалось сохранить';

/** Runs one save at a time; a failure says why and leaves the sheet open, a success closes it with true. */
function useSave(close: (saved: boolean) => void) {
  const scope = useScreenScope();
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const save = async (work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      await scope.settle(work());
      close(true);
    } catch (error) {
      showSnackbar(failureText(error, SAVE_FAILED), { error: true });
    } finally {
      running.current = false;
      setSaving(false);
    }
  };
  return { saving, save };
}

/** The name, company and phone as typed; "Сохранить" sends all three. */
export function useEditProfileSheet(auth: AuthController, profile: UserProfile, close: (saved: boolean) => void) {
  const [companyName, setCompanyName] = useState(profile.companyName ?? '');
  const [fullName, setFullName] = useState(profile.fullName ?? '');
  const [phone, setPhone] = useState(profile.phone ?? '');
  const { saving, save } = useSave(close);
  return {
    companyName,
    fullName,
    phone,
    email: profile.email ?? '',
    saving,
    setCompanyName,
    setFullName,
    setPhone,
    save: () => void save(() => auth.updateProfile({ fullName, phone, companyName })),
    cancel: () => {
      if (!saving) close(false);
    },
  };
}

/** The workshop's machines: a tap takes one out or adds it at the end; "Сохранить" sends the list. */
export function useMachinesSheet(auth: AuthController, profile: UserProfile, close: (saved: boolean) => void) {
  const [machines, setMachines] = useState<readonly string[]>(() => [...new Set(profile.machines)]);
  const { saving, save } = useSave(close);
  return {
    machines,
    saving,
    isChosen: (machine: string) => machines.includes(machine),
    toggle: (machine: string) =>
      setMachines((list) => (list.includes(machine) ? list.filter((m) => m !== machine) : [...list, machine])),
    save: () => void save(() => auth.updateProfile({ machines })),
    cancel: () => {
      if (!saving) close(false);
    },
  };
}
