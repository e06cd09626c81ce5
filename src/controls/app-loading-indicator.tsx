import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useAppColors } from '@/theme/use-app-colors';

const size = 50;
const cycleMs = 1200;
// Start offsets of the nine cubes (row by row) as fractions of the cycle: the pulse runs diagonally across the grid.
const offsets = [2, 3, 4, 1, 2, 3, 0, 1, 2].map((step) => (step * 100) / cycleMs);

// A 3×3 grid of cubes that shrink and grow in turn.
export function AppLoadingIndicator({ testID = 'app-loading-indicator' }: { readonly testID?: string }) {
  const colors = useAppColors();
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  return (
    <View style={styles.grid} testID={testID} accessibilityRole="progressbar" accessibilityLabel="Загрузка">
      {offsets.map((offset, index) => {
        const scale = progress.interpolate({
          inputRange: [0, offset, offset + 1 / 3, offset + 2 / 3, 1],
          outputRange: [1, 1, 0, 1, 1],
        });
        return (
          <Animated.View
            key={index}
            testID={`${testID}-cube`}
            style={[styles.cube, { backgroundColor: colors.primary, transform: [{ scale }] }]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { width: size, height: size, flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'center' },
  cube: { width: size / 3, height: size / 3 },
});
