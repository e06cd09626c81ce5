import { forwardRef, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ReturnKeyTypeOptions, type TextInput } from 'react-native';
import { Menu } from 'react-native-paper';

import { TextField } from '@/controls/text-field';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { InternationalLicensePlateFormatter } from './international-license-plate-formatter';
import { LicensePlateCountry } from './license-plate-country';
import type { LicensePlateFormatter } from './license-plate-formatter';
import { RussianLicensePlateFormatter } from './russian-license-plate-formatter';
import { validateLicensePlate } from './validate-license-plate';

export const formatterFor = (country: LicensePlateCountry): LicensePlateFormatter =>
  country === LicensePlateCountry.ru ? RussianLicensePlateFormatter : InternationalLicensePlateFormatter;

export interface LicensePlateInputProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly initialCountry?: LicensePlateCountry;
  readonly onCountryChanged?: (country: LicensePlateCountry) => void;
  readonly returnKeyType?: ReturnKeyTypeOptions;
  readonly onSubmitEditing?: () => void;
  /** Set once the form is validated: the field then shows what is wrong with the plate. */
  readonly showValidation?: boolean;
  readonly editable?: boolean;
}

/** The plate country picker and the plate field, formatted as typed for the chosen country. */
export const LicensePlateInput = forwardRef<TextInput, LicensePlateInputProps>(function LicensePlateInput(
  {
    value,
    onChangeText,
    initialCountry = LicensePlateCountry.ru,
    onCountryChanged,
    returnKeyType,
    onSubmitEditing,
    showValidation = false,
    editable = true,
  },
  ref,
) {
  const colors = useAppColors();
  const [country, setCountry] = useState(initialCountry);
  const [menuOpen, setMenuOpen] = useState(false);

  // A parent that hands a different country later (a loaded vehicle) wins.
  useEffect(() => setCountry(initialCountry), [initialCountry]);

  const choose = (next: LicensePlateCountry) => {
    setMenuOpen(false);
    if (next === country) return;
    setCountry(next);
    onCountryChanged?.(next);
  };

  const picker = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Страна номера"
      disabled={!editable}
      onPress={() => setMenuOpen(true)}
      style={[styles.picker, { borderColor: colors.outline, backgroundColor: colors.surface }]}
    >
      <Text style={[styles.pickerText, { color: colors.textPrimary }]}>{country.displayName}</Text>
      <Text style={{ color: colors.textSecondary }}>▾</Text>
    </Pressable>
  );

  const error = showValidation ? (validateLicensePlate(value, country) ?? undefined) : undefined;

  return (
    <View style={styles.container}>
      <Text style={[styles.label, { color: colors.textPrimary }]}>Страна номера</Text>
      {/* Mounted only while open: on the web a closed menu sends the focus back to its anchor once it has
          mounted, which would take it from the plate field a moment after the screen appears. */}
      {menuOpen ? (
        <Menu visible onDismiss={() => setMenuOpen(false)} anchor={picker}>
          {LicensePlateCountry.values.map((c) => (
            <Menu.Item
              key={c.code}
              title={c.displayName}
              onPress={() => choose(c)}
              testID={`plate-country-${c.code}`}
            />
          ))}
        </Menu>
      ) : (
        picker
      )}
      <View style={styles.gap} />
      <TextField
        ref={ref}
        label="Госномер *"
        value={value}
        onChangeText={(text) => onChangeText(formatterFor(country).format(text).text)}
        hint={country.hint}
        autoCapitalize="characters"
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        error={error}
        editable={editable}
        testID="license-plate"
      />
      <Text style={[styles.help, { color: colors.textSecondary }]}>{country.helpText}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  label: { ...AppTypography.font('semiBold', 'md'), marginBottom: AppSpacing.sm },
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: AppRadius.borderSm,
    minHeight: 52,
    paddingHorizontal: AppSpacing.lg,
  },
  pickerText: AppTypography.font('regular', 'lg'),
  gap: { height: AppSpacing.lg },
  help: { ...AppTypography.font('regular', 'xs'), marginTop: 6 },
});
