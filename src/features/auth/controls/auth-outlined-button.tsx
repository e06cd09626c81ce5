import { Pressable, StyleSheet, Text } from 'react-native';

import { AppRadius } from '@/theme/app-radius';
import { AppFontFamily } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface AuthOutlinedButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}

export function AuthOutlinedButton({ label, onPress, disabled = false, testID }: AuthOutlinedButtonProps) {
  const colors = useAppColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.button, { borderColor: colors.primary }, disabled && styles.disabled]}
    >
      <Text style={[styles.label, { color: colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 54,
    borderWidth: 1,
    borderRadius: AppRadius.borderSm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  disabled: { opacity: 0.5 },
  label: { fontFamily: AppFontFamily.interSemiBold, fontSize: 16 },
});
