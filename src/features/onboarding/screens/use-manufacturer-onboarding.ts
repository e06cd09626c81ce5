import { useEffect, useRef, useState } from 'react';

import type { DadataAddress } from '@/core/address/dadata-address';
import { useAppHolders } from '@/core/state/app-holders';
import { useScreenScope } from '@/core/state/screen-scope';
import { authControllerHolder } from '@/features/auth';

import { storedWarehouseAddress } from '../data/stored-manufacturer-onboarding';
import { toggleChoice } from '../models/toggle-choice';
import { isManufacturerFormValid } from './manufacturer-form-rules';
import { useOnboardingSubmission } from './use-onboarding-submission';

/**
 * The manufacturer's onboarding form. A correction of a sent application (a rejected one, say) starts
 * from what was sent, since the refusal may concern a single field; a first onboarding starts empty.
 */
export function useManufacturerOnboarding() {
  const auth = useAppHolders().get(authControllerHolder);
  const scope = useScreenScope();
  const submission = useOnboardingSubmission();
  const [companyName, setCompanyNameText] = useState('');
  const [address, setAddressText] = useState('');
  const [machines, setMachines] = useState<readonly string[]>([]);
  // The address record that describes the text; the field drops it when the text is edited afterwards.
  const [picked, setPicked] = useState<DadataAddress | null>(null);
  // Stored data arriving after the user started typing would overwrite what they typed.
  const touched = useRef(false);

  useEffect(() => {
    if (!auth.profile?.onboardingCompleted) return;
    scope
      .settle(auth.fetchManufacturerOnboarding())
      .then((stored) => {
        if (!stored || touched.current) return;
        setCompanyNameText(stored.companyName);
        setAddressText(stored.warehouseAddress);
        setMachines(stored.machines);
        setPicked(storedWarehouseAddress(stored));
      })
      // An empty form still works; the controller keeps the error.
      .catch(() => undefined);
  }, [auth, scope]);

  const setCompanyName = (text: string) => {
    touched.current = true;
    setCompanyNameText(text);
  };
  const setAddress = (text: string) => {
    touched.current = true;
    setAddressText(text);
  };
  const toggleMachine = (machine: string) => {
    touched.current = true;
    setMachines((chosen) => toggleChoice(chosen, machine));
  };

  const submit = () => {
    if (!isManufacturerFormValid(companyName, address)) return;
    // A record describes the address only while the text is still its own (the stored one is no pick).
    const record = picked && picked.displayValue.trim() === address.trim() ? picked : null;
    void submission.submit((fullName) =>
      auth.completeManufacturerOnboarding({
        companyName: companyName.trim(),
        fullName,
        machines,
        warehouseAddress: address.trim(),
        warehouseCity: record?.city,
        warehouseFiasId: record?.fiasId,
        warehouseLat: record?.lat,
        warehouseLon: record?.lon,
      }),
    );
  };

  return {
    companyName,
    address,
    machines,
    setCompanyName,
    setAddress,
    setPicked,
    toggleMachine,
    isFormValid: isManufacturerFormValid(companyName, address),
    isSubmitting: submission.isSubmitting,
    submit,
    goBack: () => void submission.goBack(),
  };
}
