/*
 * Edits a vehicle's plate, country, body size and capacity in a dialog and hands the whole set
 * back on save. All inputs write into one fields object, and saving passes through a plate check
 * that either returns the object or keeps the dialog open with an error. Nothing reaches the
 * backend from here.
 */
import { useState } from 'react';

import { Button } from '@/controls/button';
import { DialogPanel } from '@/controls/dialog-panel';
import type { OverlayApi } from '@/controls/overlay-host';
import { TextField } from '@/controls/text-field';
import { LicensePlateCountry } from '@/core/vehicle/license-plate-country';
import { formatterFor } from '@/core/vehicle/license-plate-input';
import { validateLicensePlate } from '@/core/vehicle/validate-license-plate';
import { PickerField } from '@/features/leftovers';

import type { VehicleEditFields } from '../models/vehicle-edit';

/**
 * The picker works with these names, and the choice is mapped back by name, so each display name
 * must be unique.
 */
const COUNTRY_NAMES = LicensePlateCountry.values.map((country) => country.displayName);

function VehicleDialog({
  initial,
  onDone,
}: {
  initial: VehicleEditFields;
  onDone: (fields?: VehicleEditFields) => void;
}) {
  const [fields, setFields] = useState(initial);
  // Shown once a save was refused; it follows what is typed from then on.
  const [checked, setChecked] = useState(false);
  // Merges a partial change into the latest state, so two changes made before a render do not
  // overwrite each other.
  const set = (change: Partial<VehicleEditFields>) => setFields((current) => ({ ...current, ...change }));
  // Recomputed on each render once a save was refused, so the error goes away as soon as the plate
  // fits. The validator's null for a good plate becomes undefined for the field.
  const plateError = checked
    ? (validateLicensePlate(fields.licensePlate, fields.plateCountry) ?? undefined)
    : undefined;
  // Only the plate, judged against its country, can hold back a save; sizes and capacity leave as
  // typed text, so the caller has to parse them.
  const save = () => {
    // The backend keeps only plates of the country's shape: a wrong one stays here to be corrected.
    if (validateLicensePlate(fields.licensePlate, fields.plateCountry) !== null) setChecked(true);
    else onDone(fields);
  };
  return (
    <DialogPanel
      title="Автомобиль"
      actions={
        <>
          <Button variant="text" label="Отмена" onPress={() => onDone(undefined)} testID="vehicle-cancel" />
          <Button label="Сохранить" onPress={save} testID="vehicle-save" />
        </>
      }
    >
      <TextField
        label="Госномер"
        value={fields.licensePlate}
        onChangeText={(typed) => set({ licensePlate: formatterFor(fields.plateCountry).format(typed).text })}
        error={plateError}
        hint={fields.plateCountry.hint}
        autoCapitalize="characters"
        testID="vehicle-plate"
      />
      <PickerField
        label="Страна"
        options={COUNTRY_NAMES}
        value={fields.plateCountry.displayName}
        onChange={(name) => {
          // A plate already typed is not reformatted on a country change: the new formatter
          // applies from the next edit, while the error and the hint follow the new country at
          // once. A name without a match leaves the fields alone.
          const plateCountry = LicensePlateCountry.values.find((country) => country.displayName === name);
          if (plateCountry) set({ plateCountry });
        }}
        testID="vehicle-country"
      />
      <TextField
        label="Длина кузова, см"
        value={fields.length}
        onChangeText={(length) => set({ length })}
        keyboardType="number-pad"
        testID="vehicle-length"
      />
      <TextField
        label="Ширина кузова, см"
        value={fields.width}
        onChangeText={(width) => set({ width })}
        keyboardType="number-pad"
        testID="vehicle-width"
      />
      <TextField
        label="Высота кузова, см"
        value={fields.height}
        onChangeText={(height) => set({ height })}
        keyboardType="number-pad"
        testID="vehicle-height"
      />
      <TextField
        label="Грузоподъёмность, т"
        value={fields.capacity}
        onChangeText={(capacity) => set({ capacity })}
        keyboardType="decimal-pad"
        testID="vehicle-capacity"
      />
    </DialogPanel>
  );
}

/** The vehicle dialog from the given fields: resolves with the fields as typed, or undefined when cancelled. */
export function showVehicleDialog(
  overlay: OverlayApi,
  initial: VehicleEditFields,
): Promise<VehicleEditFields | undefined> {
  // Cancel calls close with undefined, which is how the caller tells it from a save.
  return overlay.showDialog<VehicleEditFields>((close) => <VehicleDialog initial={initial} onDone={close} />);
}
