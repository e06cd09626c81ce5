import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useOverlay } from '@/controls/overlay-host';
import { AppRadius } from '@/theme/app-radius';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { showChoiceSheet } from './choice-sheet';

export interface PickerFieldProps {
  readonly label: string;
  readonly options: readonly string[];
  /** Shown only when it is one of the options. */
  readonly value?: string;
  readonly onChange: (option: string) => void;
  readonly disabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

// A labelled field that opens its options as a sheet; a dismissed sheet changes nothing.
export function PickerField({ label, options, value, onChange, disabled = false, testID, style }: PickerFieldProps) {
  const colors = useAppColors();
  const overlay = useOverlay();
  const shown = value !== undefined && options.includes(value) ? value : undefined;

  const open = async () => {
    const chosen = await showChoiceSheet(overlay, label, options, shown);
    if (chosen !== undefined) onChange(chosen);
  };

  return (
    <View style={[styles.container, style]}>
      <Text style={[styles.label, { color: colors.textPrimary }]}>{label}</Text>
      <Pressable
        onPress={() => void open()}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown ?? '' }}
        accessibilityState={{ disabled }}
        testID={testID}
        style={[
          styles.box,
          { borderColor: colors.outline, backgroundColor: colors.surface },
          disabled && styles.disabled,
        ]}
      >
        <Text
          numberOfLines={1}
          style={[styles.value, { color: shown !== undefined ? colors.textPrimary : colors.textSecondary }]}
        >
          {shown ?? 'Выберите'}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 6 },
  label: AppTypography.font('semiBold', 'md'),
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: AppRadius.borderSm,
    paddingHorizontal: 14,
    height: 50,
  },
  value: { flex: 1, ...AppTypography.font('regular', 'base') },
  disabled: { opacity: 0.5 },
});
