import { useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import type { DadataAddress } from '@/core/address/dadata-address';
import { DadataAddressField } from '@/core/address/dadata-address-field';
import { useAppHolders } from '@/core/state/app-holders';
import { AuthFormField } from '@/features/auth/controls/auth-form-field';
import { AuthScreenLayout } from '@/features/auth/controls/auth-screen-layout';
import { AuthTitle } from '@/features/auth/controls/auth-title';
import { BackArrowButton } from '@/features/auth/controls/back-arrow-button';

import { OnboardingCheckboxTile } from '../controls/onboarding-checkbox-tile';
import { OnboardingDivider } from '../controls/onboarding-divider';
import { OnboardingSectionHeading } from '../controls/onboarding-section-heading';
import { OnboardingSubmit } from '../controls/onboarding-submit';
import { storedWarehouseAddress } from '../data/stored-manufacturer-onboarding';
import { MACHINE_OPTIONS } from '../models/machine-options';
import { toggleChoice } from '../models/toggle-choice';
import { isManufacturerFormValid } from './manufacturer-form-rules';
import { useOnboardingSubmission } from './use-onboarding-submission';
import { useStoredManufacturerOnboarding } from './use-stored-manufacturer-onboarding';

export function ManufacturerOnboardingScreen() {
  const auth = useAppHolders().authController;
  const { isSubmitting, submit, goBack } = useOnboardingSubmission();
  const [companyName, setCompanyName] = useState('');
  const [address, setAddress] = useState('');
  const [machines, setMachines] = useState<readonly string[]>([]);
  // The address record that describes the text; the field drops it when the text is edited afterwards.
  const [picked, setPicked] = useState<DadataAddress | null>(null);
  const companyField = useRef<TextInput>(null);
  const addressField = useRef<TextInput>(null);
  const isFormValid = isManufacturerFormValid(companyName, address);
  const touched = useRef(false);

  useStoredManufacturerOnboarding((stored) => {
    if (touched.current) return;
    setCompanyName(stored.companyName);
    setAddress(stored.warehouseAddress);
    setMachines(stored.machines);
    setPicked(storedWarehouseAddress(stored));
  });

  const handleSubmit = () => {
    if (!isManufacturerFormValid(companyName, address)) return;
    companyField.current?.blur();
    addressField.current?.blur();
    Keyboard.dismiss();
    // A record describes the address only while the text is still its own (the stored one is no pick).
    const record = picked && picked.displayValue.trim() === address.trim() ? picked : null;
    void submit((fullName) =>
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

  return (
    <AuthScreenLayout
      testID="manufacturer-onboarding-screen"
      header={<BackArrowButton disabled={isSubmitting} onPress={() => void goBack()} />}
    >
      <AuthTitle>Производство</AuthTitle>
      <AuthFormField
        ref={companyField}
        label="Название компании"
        hint="ООО «Камень»"
        value={companyName}
        onChangeText={(text) => {
          touched.current = true;
          setCompanyName(text);
        }}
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
        value={address}
        onChangeText={(text) => {
          touched.current = true;
          setAddress(text);
        }}
        onSelected={setPicked}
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
          chosen={machines.includes(machine)}
          onPress={() => {
            touched.current = true;
            setMachines((chosen) => toggleChoice(chosen, machine));
          }}
        />
      ))}
      <OnboardingSubmit enabled={isFormValid && !isSubmitting} isSubmitting={isSubmitting} onPress={handleSubmit} />
    </AuthScreenLayout>
  );
}
