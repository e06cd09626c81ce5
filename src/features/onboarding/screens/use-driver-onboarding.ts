/*
 * Keeps the vehicle fields as the text shown in the inputs and turns them into numbers when the
 * form is sent. The size and capacity setters pass each edit through the form rules before storing
 * it. On submit the valid form is parsed and wrapped in a callback for useOnboardingSubmission,
 * which supplies the full name, blocks a second sending and handles failure and navigation.
 */
import { useState } from 'react';

import { useAppHolders } from '@/core/state/app-holders';
import { LicensePlateCountry } from '@/core/vehicle/license-plate-country';
import { authControllerHolder } from '@/features/auth';

import { toggleChoice } from '../models/toggle-choice';
import {
  bodySizeInput,
  isDriverFormValid,
  loadCapacityInput,
  parseBodySize,
  parseLoadCapacity,
  type DriverForm,
} from './driver-form-rules';
import { useOnboardingSubmission } from './use-onboarding-submission';

/** The driver's onboarding form: the vehicle (plate, body sizes, capacity) and its equipment. */
export function useDriverOnboarding() {
  const auth = useAppHolders().get(authControllerHolder);
  const submission = useOnboardingSubmission();
  const [plate, setPlate] = useState('');
  const [country, setCountry] = useState(LicensePlateCountry.ru);
  const [length, setLength] = useState('');
  const [width, setWidth] = useState('');
  const [height, setHeight] = useState('');
  const [capacity, setCapacity] = useState('');
  const [equipment, setEquipment] = useState<readonly string[]>([]);
  // Rebuilt on each render from the current state, so isFormValid and the check in submit judge
  // the same values.
  const form: DriverForm = { plate, country, length, width, height, capacity };

  const submit = () => {
    if (!isDriverFormValid(form)) return;
    // The array order decides which number lands in which field: length, width, height. The
    // parsers can return no value, so the zero satisfies the types; the validity check above comes
    // first.
    const [bodyLengthCm, bodyWidthCm, bodyHeightCm] = [length, width, height].map((size) => parseBodySize(size) ?? 0);
    void submission.submit((fullName) =>
      auth.completeDriverOnboarding({
        licensePlate: plate.trim(),
        plateCountry: country,
        bodyLengthCm,
        bodyWidthCm,
        bodyHeightCm,
        loadCapacityTons: parseLoadCapacity(capacity) ?? 0,
        equipment,
        fullName,
      }),
    );
  };

  return {
    ...form,
    equipment,
    setPlate,
    setCountry,
    setLength: (text: string) => setLength(bodySizeInput(text)),
    setWidth: (text: string) => setWidth(bodySizeInput(text)),
    setHeight: (text: string) => setHeight(bodySizeInput(text)),
    setCapacity: (text: string) => setCapacity(loadCapacityInput(text)),
    // The updater form works on the latest list, so two quick taps before a render both count.
    toggleEquipment: (label: string) => setEquipment((chosen) => toggleChoice(chosen, label)),
    isFormValid: isDriverFormValid(form),
    isSubmitting: submission.isSubmitting,
    submit,
    goBack: () => void submission.goBack(),
  };
}
