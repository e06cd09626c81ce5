import { StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppRadius } from '@/theme/app-radius';
import { AppFontFamily } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface FormTextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /**
   * A whole number, with the numeric keyboard. Digits, spaces and the separators "." and "," stay as
   * typed (the form refuses a fraction): dropping a separator would turn 1200.5 into 12005.
   */
  readonly numeric?: boolean;
  readonly lines?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

const notNumberText = /[^\d .,\u00a0]+/g;

// A labelled field of the leftover forms; it shows no error of its own.
export function FormTextField({
  label,
  value,
  onChangeText,
  numeric = false,
  lines = 1,
  testID,
  style,
}: FormTextFieldProps) {
  const colors = useAppColors();
  const multiline = lines > 1;
  return (
    <View style={[styles.container, style]}>
      <Text style={[styles.label, { color: colors.textPrimary }]}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={(text) => onChangeText(numeric ? text.replace(notNumberText, '') : text)}
        keyboardType={numeric ? 'number-pad' : 'default'}
        inputMode={numeric ? 'numeric' : 'text'}
        multiline={multiline}
        numberOfLines={lines}
        textAlignVertical={multiline ? 'top' : 'center'}
        accessibilityLabel={label}
        autoCorrect={!numeric}
        testID={testID}
        style={[
          styles.input,
          { borderColor: colors.outline, backgroundColor: colors.surface, color: colors.textPrimary },
          multiline && { minHeight: 24 * lines + 28 },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 6 },
  label: { fontFamily: AppFontFamily.interSemiBold, fontSize: 14 },
  input: {
    borderWidth: 1,
    borderRadius: AppRadius.borderSm,
    paddingHorizontal: 14,
    paddingVertical: 13,
    fontFamily: AppFontFamily.interRegular,
    fontSize: 15,
  },
});
