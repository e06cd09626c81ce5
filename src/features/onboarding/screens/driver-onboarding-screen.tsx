import { useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { useAppHolders } from '@/core/state/app-holders';
import { LicensePlateCountry } from '@/core/vehicle/license-plate-country';
import { LicensePlateInput } from '@/core/vehicle/license-plate-input';
import { AuthFormField } from '@/features/auth/controls/auth-form-field';
import { AuthScreenLayout } from '@/features/auth/controls/auth-screen-layout';
import { AuthTitle } from '@/features/auth/controls/auth-title';
import { BackArrowButton } from '@/features/auth/controls/back-arrow-button';

import { OnboardingCheckboxTile } from '../controls/onboarding-checkbox-tile';
import { OnboardingDivider } from '../controls/onboarding-divider';
import { OnboardingSectionHeading } from '../controls/onboarding-section-heading';
import { OnboardingSubmit } from '../controls/onboarding-submit';
import { EQUIPMENT_OPTIONS } from '../models/equipment-options';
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

export function DriverOnboardingScreen() {
  const auth = useAppHolders().authController;
  const { isSubmitting, submit, goBack } = useOnboardingSubmission();
  const [plate, setPlate] = useState('');
  const [country, setCountry] = useState(LicensePlateCountry.ru);
  const [length, setLength] = useState('');
  const [width, setWidth] = useState('');
  const [height, setHeight] = useState('');
  const [capacity, setCapacity] = useState('');
  const [equipment, setEquipment] = useState<readonly string[]>([]);
  const lengthField = useRef<TextInput>(null);
  const widthField = useRef<TextInput>(null);
  const heightField = useRef<TextInput>(null);
  const capacityField = useRef<TextInput>(null);
  const form: DriverForm = { plate, country, length, width, height, capacity };
  const isFormValid = isDriverFormValid(form);

  const handleSubmit = () => {
    if (!isDriverFormValid(form)) return;
    const [bodyLengthCm, bodyWidthCm, bodyHeightCm] = [length, width, height].map((size) => parseBodySize(size) ?? 0);
    const loadCapacityTons = parseLoadCapacity(capacity) ?? 0;
    Keyboard.dismiss();
    void submit((fullName) =>
      auth.completeDriverOnboarding({
        licensePlate: plate.trim(),
        plateCountry: country,
        bodyLengthCm,
        bodyWidthCm,
        bodyHeightCm,
        loadCapacityTons,
        equipment,
        fullName,
      }),
    );
  };

  return (
    <AuthScreenLayout
      testID="driver-onboarding-screen"
      header={<BackArrowButton disabled={isSubmitting} label="К выбору роли" onPress={() => void goBack()} />}
    >
      <AuthTitle>Машина</AuthTitle>
      <LicensePlateInput
        value={plate}
        onChangeText={setPlate}
        initialCountry={LicensePlateCountry.ru}
        onCountryChanged={setCountry}
        returnKeyType="next"
        onSubmitEditing={() => lengthField.current?.focus()}
        // What is wrong with the plate is shown as soon as there is one, so a disabled button explains itself.
        showValidation={plate.length > 0}
      />
      <OnboardingDivider />
      <AuthFormField
        ref={lengthField}
        label="Длина кузова, см *"
        hint="250"
        value={length}
        onChangeText={(text) => setLength(bodySizeInput(text))}
        keyboardType="number-pad"
        returnKeyType="next"
        onSubmitEditing={() => widthField.current?.focus()}
        testID="onboarding-length"
      />
      <AuthFormField
        ref={widthField}
        label="Ширина кузова, см *"
        hint="150"
        value={width}
        onChangeText={(text) => setWidth(bodySizeInput(text))}
        keyboardType="number-pad"
        returnKeyType="next"
        onSubmitEditing={() => heightField.current?.focus()}
        testID="onboarding-width"
      />
      <AuthFormField
        ref={heightField}
        label="Высота кузова, см *"
        hint="90"
        value={height}
        onChangeText={(text) => setHeight(bodySizeInput(text))}
        keyboardType="number-pad"
        returnKeyType="next"
        onSubmitEditing={() => capacityField.current?.focus()}
        testID="onboarding-height"
      />
      <AuthFormField
        ref={capacityField}
        label="Грузоподъёмность, т *"
        hint="4"
        value={capacity}
        onChangeText={(text) => setCapacity(loadCapacityInput(text))}
        keyboardType="decimal-pad"
        returnKeyType="done"
        testID="onboarding-capacity"
      />
      <OnboardingSectionHeading title="Оборудование" />
      {EQUIPMENT_OPTIONS.map((option) => (
        <OnboardingCheckboxTile
          key={option.label}
          label={option.label}
          hint={option.hint}
          chosen={equipment.includes(option.label)}
          onPress={() => setEquipment((chosen) => toggleChoice(chosen, option.label))}
        />
      ))}
      <OnboardingSubmit enabled={isFormValid && !isSubmitting} isSubmitting={isSubmitting} onPress={handleSubmit} />
    </AuthScreenLayout>
  );
}
