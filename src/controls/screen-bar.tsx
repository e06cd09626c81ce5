import { StyleSheet, Text, View } from 'react-native';

import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { Button } from './button';

export interface ScreenBack {
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /** What the arrow leads back to, for screen readers and the web's hover text. */
  readonly label?: string;
}

export interface ScreenBarProps {
  readonly back?: ScreenBack;
  readonly title?: string;
}

/** The bar at the top of a screen: a back arrow and a centred title. */
export function ScreenBar({ back, title }: ScreenBarProps) {
  const colors = useAppColors();
  return (
    <View style={styles.bar}>
      {back ? (
        <Button
          label={back.label ?? 'Назад'}
          onPress={back.onPress}
          disabled={back.disabled}
          icon="arrow-back"
          iconOnly
          testID="back-button"
        />
      ) : null}
      {title ? (
        <>
          <Text accessibilityRole="header" style={[AppTypography.style('titleMedium', colors), styles.title]}>
            {title}
          </Text>
          <View style={styles.spacer} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, textAlign: 'center' },
  spacer: { width: 56 },
});
