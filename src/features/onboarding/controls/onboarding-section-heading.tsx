import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

/** A heading inside the onboarding forms, with an optional line of explanation under it. */
export function OnboardingSectionHeading({
  title,
  explanation,
}: {
  readonly title: string;
  readonly explanation?: string;
}) {
  const colors = useAppColors();
  return (
    <View style={styles.container}>
      <Text accessibilityRole="header" style={AppTypography.style('titleMedium', colors)}>
        {title}
      </Text>
      {explanation ? (
        <Text style={[AppTypography.style('bodyMedium', colors), { color: colors.textSecondary }]}>{explanation}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 4 },
});
