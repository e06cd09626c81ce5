import { StyleSheet, View } from 'react-native';

import { useAppColors } from '@/theme/use-app-colors';

export interface ProgressBarProps {
  /** From 0 to 1; outside that it is cut to the nearest end. */
  readonly fraction: number;
  /** The filled part; `primary` by default. */
  readonly color?: string;
  /** The track; the outline colour by default. */
  readonly trackColor?: string;
  readonly testID?: string;
}

/** A thin horizontal bar filled to a fraction. */
export function ProgressBar({ fraction, color, trackColor, testID }: ProgressBarProps) {
  const colors = useAppColors();
  const shown = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return (
    <View
      style={[styles.track, { backgroundColor: trackColor ?? colors.outline }]}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
      // The web build reads only these.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
      testID={testID}
    >
      <View style={[styles.fill, { width: `${shown * 100}%`, backgroundColor: color ?? colors.primary }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: '100%' },
});
