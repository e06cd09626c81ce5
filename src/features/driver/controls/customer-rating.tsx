/*
 * Lets the driver pick a score by tapping one of five stars. The chosen score lives in the parent,
 * which gets the star's number through onRate and passes it back as `rating`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Haptics } from '@/core/platform/haptics';
import { AppSpacing } from '@/theme/app-spacing';
import { useAppColors } from '@/theme/use-app-colors';

/** Five stars; star i is filled up to the rating given. */
export function CustomerRating({
  rating,
  onRate,
}: {
  /**
   * With 3, stars one to three are filled but only the third is the checked radio. With 0, all are
   * outlines and none is checked.
   */
  readonly rating: number;
  readonly onRate: (stars: number) => void;
}) {
  const colors = useAppColors();
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {[1, 2, 3, 4, 5].map((stars) => (
        <Pressable
          key={stars}
          onPress={() => {
            Haptics.selectionClick();
            // Tapping the current star reports the same number again; it does not clear the
            // rating.
            onRate(stars);
          }}
          accessibilityRole="radio"
          accessibilityLabel={`${stars} из 5`}
          accessibilityState={{ checked: rating === stars }}
          hitSlop={4}
          testID={`customer-star-${stars}`}
        >
          <MaterialIcons name={rating >= stars ? 'star' : 'star-border'} size={36} color={colors.warning} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: AppSpacing.sm },
});
