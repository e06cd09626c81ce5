import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { useAppColors } from '@/theme/use-app-colors';

import { filledStars } from '../models/rating-stars';

export interface RatingStarsRowProps {
  /** A score from 0 to 5; rounded to whole stars, halves up. */
  readonly score: number;
  readonly size: number;
  readonly testID?: string;
}

/** Five stars in the warning colour, as many filled as the score has whole stars. */
export function RatingStarsRow({ score, size, testID }: RatingStarsRowProps) {
  const colors = useAppColors();
  const stars = filledStars(score);
  const count = stars.filter(Boolean).length;
  return (
    <View style={styles.row} accessibilityLabel={`${count} из 5`} testID={testID}>
      {stars.map((filled, i) => (
        <MaterialIcons
          key={i}
          name={filled ? 'star' : 'star-border'}
          size={size}
          color={colors.warning}
          testID={testID ? `${testID}-${filled ? 'filled' : 'empty'}` : undefined}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
