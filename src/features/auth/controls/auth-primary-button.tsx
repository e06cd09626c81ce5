import { ActivityIndicator, Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useAppColors } from '@/theme/use-app-colors';

import { authPrimaryButtonStyle } from './auth-primary-button-style';

export interface AuthPrimaryButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly isLoading?: boolean;
  readonly backgroundColor?: string;
  readonly height?: number;
  readonly spinnerSize?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function AuthPrimaryButton({
  label,
  onPress,
  disabled = false,
  isLoading = false,
  backgroundColor,
  height = 54,
  spinnerSize = 24,
  style,
  testID,
}: AuthPrimaryButtonProps) {
  const colors = useAppColors();
  const styles = authPrimaryButtonStyle(colors, backgroundColor);
  const inactive = disabled || isLoading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: isLoading }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={[styles.container, { height }, disabled && !isLoading && styles.disabledContainer, style]}
    >
      {isLoading ? (
        <ActivityIndicator size={spinnerSize} color={colors.white} testID={testID ? `${testID}-spinner` : undefined} />
      ) : (
        <Text style={[styles.label, disabled && styles.disabledLabel]}>{label}</Text>
      )}
    </Pressable>
  );
}
