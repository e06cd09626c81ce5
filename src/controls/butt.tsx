import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppControlStyles } from '@/theme/app-control-styles';
import { useAppColors } from '@/theme/use-app-colors';

export interface ButtProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly isLoading?: boolean;
  readonly disabled?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

// The app's pill button; while loading it is disabled and shows a white spinner instead of the label.
export function Butt({ label, onPress, isLoading = false, disabled = false, style, testID }: ButtProps) {
  const colors = useAppColors();
  const styles = AppControlStyles.butt(colors);
  const inactive = disabled || isLoading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: isLoading }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={[styles.container, inactive && styles.disabledContainer, style]}
    >
      {isLoading ? (
        <ActivityIndicator size={20} color={colors.white} style={local.spinner} />
      ) : (
        <Text style={[styles.label, inactive && styles.disabledLabel]}>{label}</Text>
      )}
    </Pressable>
  );
}

const local = StyleSheet.create({
  spinner: { height: 20 },
});
