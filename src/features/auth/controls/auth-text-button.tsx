import { Pressable, StyleSheet, Text } from 'react-native';

import { AppFontFamily } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface AuthTextButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly color?: string;
  readonly testID?: string;
}

export function AuthTextButton({ label, onPress, disabled = false, color, testID }: AuthTextButtonProps) {
  const colors = useAppColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
      style={styles.button}
    >
      <Text style={[styles.label, { color: disabled ? colors.textSecondary : (color ?? colors.primary) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 10, paddingHorizontal: 8, alignItems: 'center' },
  label: { fontFamily: AppFontFamily.interSemiBold, fontSize: 15, textAlign: 'center' },
});
