import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { useAppColors } from '@/theme/use-app-colors';

export interface BackArrowButtonProps {
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly color?: string;
  /** What the arrow leads back to, for screen readers and the web's hover text. */
  readonly label?: string;
}

export function BackArrowButton({ onPress, disabled = false, color, label = 'Назад' }: BackArrowButtonProps) {
  const colors = useAppColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      testID="back-button"
      style={[styles.button, disabled && styles.disabled]}
    >
      <MaterialIcons name="arrow-back" size={24} color={color ?? colors.textPrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  disabled: { opacity: 0.4 },
});
