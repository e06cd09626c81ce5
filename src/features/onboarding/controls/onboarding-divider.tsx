import { StyleSheet, View } from 'react-native';

import { useAppColors } from '@/theme/use-app-colors';

export function OnboardingDivider() {
  const colors = useAppColors();
  return <View style={[styles.divider, { backgroundColor: colors.outline }]} />;
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
});
