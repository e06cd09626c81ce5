import type { Haptics as DeviceHaptics } from './haptics';

// A browser gives no haptic feedback: the web build leaves the haptics module out.
export const Haptics: typeof DeviceHaptics = {
  selectionClick(): void {},
  lightImpact(): void {},
  mediumImpact(): void {},
};
