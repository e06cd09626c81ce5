import { useRef } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { ScreenLayout } from '@/controls/screen-layout';
import { ScreenTitle } from '@/controls/screen-title';
import { TextField } from '@/controls/text-field';
import { LicensePlateCountry } from '@/core/vehicle/license-plate-country';
import { LicensePlateInput } from '@/core/vehicle/license-plate-input';

import { OnboardingCheckboxTile } from '../controls/onboarding-checkbox-tile';
import { OnboardingDivider } from '../controls/onboarding-divider';
import { OnboardingSectionHeading } from '../controls/onboarding-section-heading';
import { OnboardingSubmit } from '../controls/onboarding-submit';
import { EQUIPMENT_OPTIONS } from '../models/equipment-options';
import { useDriverOnboarding } from './use-driver-onboarding';

export function DriverOnboardingScreen() {
  const form = useDriverOnboarding();
  const lengthField = useRef<TextInput>(null);
  const widthField = useRef<TextInput>(null);
  const heightField = useRef<TextInput>(null);
  const capacityField = useRef<TextInput>(null);

  const submit = () => {
    if (!form.isFormValid) return;
    Keyboard.dismiss();
    form.submit();
  };

  const sizeField = (
    label: string,
    hint: string,
    value: string,
    onChange: (text: string) => void,
    field: typeof lengthField,
    next: typeof lengthField,
    testID: string,
  ) => (
    <TextField
      ref={field}
      label={label}
      hint={hint}
      value={value}
      onChangeText={onChange}
      keyboardType="number-pad"
      returnKeyType="next"
      onSubmitEditing={() => next.current?.focus()}
      testID={testID}
    />
  );

  return (
    <ScreenLayout
      testID="driver-onboarding-screen"
      back={{ onPress: form.goBack, disabled: form.isSubmitting, label: 'К выбору роли' }}
    >
      <ScreenTitle>Машина</ScreenTitle>
      <LicensePlateInput
        value={form.plate}
        onChangeText={form.setPlate}
        initialCountry={LicensePlateCountry.ru}
        onCountryChanged={form.setCountry}
        returnKeyType="next"
        onSubmitEditing={() => lengthField.current?.focus()}
        // What is wrong with the plate is shown as soon as there is one, so a disabled button explains itself.
        showValidation={form.plate.length > 0}
      />
      <OnboardingDivider />
      {sizeField(
        'Длина кузова, см *',
        '250',
        form.length,
        form.setLength,
        lengthField,
        widthField,
        'onboarding-length',
      )}
      {sizeField('Ширина кузова, см *', '150', form.width, form.setWidth, widthField, heightField, 'onboarding-width')}
      {sizeField(
        'Высота кузова, см *',
        '90',
        form.height,
        form.setHeight,
        heightField,
        capacityField,
        'onboarding-height',
      )}
      <TextField
        ref={capacityField}
        label="Грузоподъёмность, т *"
        hint="4"
        value={form.capacity}
        onChangeText={form.setCapacity}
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
          chosen={form.equipment.includes(option.label)}
          onPress={() => form.toggleEquipment(option.label)}
        />
      ))}
      <OnboardingSubmit
        enabled={form.isFormValid && !form.isSubmitting}
        isSubmitting={form.isSubmitting}
        onPress={submit}
      />
    </ScreenLayout>
  );
}
