import * as ExpoHaptics from 'expo-haptics';
import { Platform } from 'react-native';

// Haptic feedback is a nicety: the web has none, and a device that refuses it must not break the action.
function run(feedback: () => Promise<void>): void {
  if (Platform.OS === 'web') return;
  feedback().catch(() => undefined);
}

export const Haptics = {
  selectionClick(): void {
    run(() => ExpoHaptics.selectionAsync());
  },
  lightImpact(): void {
    run(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light));
  },
  mediumImpact(): void {
    run(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium));
  },
};
