/*
 * Renders the form where a manufacturer enters a company name, a warehouse address and its
 * machines. The values and setters come from useManufacturerOnboarding; the component itself keeps
 * two input refs, which move focus from the company field to the address and let both be blurred
 * before sending. An edit goes to the hook through a setter and comes back as a new value on the
 * next render. The button calls the local submit, which tidies up focus and then hands over to the
 * hook's submit, where the values are trimmed and sent.
 */
import { useRef } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { ScreenLayout } from '@/controls/screen-layout';
import { ScreenTitle } from '@/controls/screen-title';
import { TextField } from '@/controls/text-field';
import { DadataAddressField } from '@/core/address/dadata-address-field';

import { OnboardingCheckboxTile } from '../controls/onboarding-checkbox-tile';
import { OnboardingDivider } from '../controls/onboarding-divider';
import { OnboardingSectionHeading } from '../controls/onboarding-section-heading';
import { OnboardingSubmit } from '../controls/onboarding-submit';
import { MACHINE_OPTIONS } from '../models/machine-options';
import { useManufacturerOnboarding } from './use-manufacturer-onboarding';

export function ManufacturerOnboardingScreen() {
  const form = useManufacturerOnboarding();
  const companyField = useRef<TextInput>(null);
  const addressField = useRef<TextInput>(null);

  const submit = () => {
    // An invalid form stops here, before the focus and the keyboard are touched, so the user can
    // go on typing where they were.
    if (!form.isFormValid) return;
    // A ref is null while its field is not mounted, hence the optional calls. Keyboard.dismiss
    // follows for whatever else may hold the focus.
    companyField.current?.blur();
    addressField.current?.blur();
    Keyboard.dismiss();
    form.submit();
  };

  return (
    <ScreenLayout testID="manufacturer-onboarding-screen" back={{ onPress: form.goBack, disabled: form.isSubmitting }}>
      <ScreenTitle>Производство</ScreenTitle>
      <TextField
        ref={companyField}
        label="Название компании"
        hint="ООО «Камень»"
        value={form.companyName}
        onChangeText={form.setCompanyName}
        autoCapitalize="sentences"
        returnKeyType="next"
        onSubmitEditing={() => addressField.current?.focus()}
        testID="onboarding-company"
      />
      <OnboardingDivider />
      <OnboardingSectionHeading
        title="Адрес склада / производства"
        explanation="Укажите адрес, откуда забирают остатки"
      />
      <DadataAddressField
        ref={addressField}
        value={form.address}
        onChangeText={form.setAddress}
        onSelected={form.setPicked}
        placeholder="г. Москва, ул. Примерная, 1"
        returnKeyType="done"
        showGpsButton
        minQueryLength={3}
        maxSuggestionsHeight={240}
        testID="onboarding-address"
      />
      <OnboardingSectionHeading title="Станки" explanation="Отметьте оборудование на производстве" />
      {MACHINE_OPTIONS.map((machine) => (
        <OnboardingCheckboxTile
          key={machine}
          label={machine}
          chosen={form.machines.includes(machine)}
          onPress={() => form.toggleMachine(machine)}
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
