import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Haptics } from '@/core/platform/haptics';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface OnboardingCheckboxTileProps {
  readonly label: string;
  readonly hint?: string;
  readonly chosen: boolean;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}

const ANIMATION_MS = 150;

/** A check row of the onboarding forms: the whole row toggles. */
export function OnboardingCheckboxTile({
  label,
  hint,
  chosen,
  onPress,
  disabled = false,
  testID,
}: OnboardingCheckboxTileProps) {
  const colors = useAppColors();
  const [progress] = useState(() => new Animated.Value(chosen ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: chosen ? 1 : 0,
      duration: ANIMATION_MS,
      // Colours and border widths cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [chosen, progress]);

  const box = {
    backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [colors.surface, colors.primary] }),
    borderColor: progress.interpolate({ inputRange: [0, 1], outputRange: [colors.outline, colors.primary] }),
    borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
  };

  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen, disabled }}
      disabled={disabled}
      onPress={() => {
        Haptics.selectionClick();
        onPress();
      }}
      style={styles.row}
      testID={testID}
    >
      <Animated.View style={[styles.box, box]}>
        {chosen ? <MaterialIcons name="check" size={18} color={colors.surface} /> : null}
      </Animated.View>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: colors.textPrimary }]}>{label}</Text>
        {hint ? <Text style={[styles.hint, { color: colors.textSecondary }]}>{hint}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  box: { width: 24, height: 24, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  label: AppTypography.font('regular', 'lg'),
  hint: { ...AppTypography.font('regular', 'xs'), marginTop: 2 },
});
