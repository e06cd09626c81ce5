import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRadius } from '@/theme/app-radius';
import { useAppColors } from '@/theme/use-app-colors';

import { ScrimBackdrop } from './scrim-backdrop';

export interface BottomSheetFrameProps {
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}

// A panel that rises from the bottom over a dimmed backdrop and with the keyboard; a tap on the backdrop dismisses it.
export function BottomSheetFrame({ onDismiss, children }: BottomSheetFrameProps) {
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  const [rise] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(rise, { toValue: 1, duration: 180, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [rise]);

  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [40, 0] });
  return (
    <ScrimBackdrop onDismiss={onDismiss} testID="sheet-backdrop">
      <View style={styles.bottom} pointerEvents="box-none">
        <Animated.View
          style={[
            styles.panel,
            { backgroundColor: colors.surface, paddingBottom: 16 + insets.bottom, opacity: rise },
            { transform: [{ translateY }] },
          ]}
          testID="bottom-sheet"
        >
          <View style={[styles.handle, { backgroundColor: colors.outline }]} />
          {children}
        </Animated.View>
      </View>
    </ScrimBackdrop>
  );
}

const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    borderTopLeftRadius: AppRadius.borderMd,
    borderTopRightRadius: AppRadius.borderMd,
    paddingHorizontal: 16,
    paddingTop: 8,
    maxHeight: '85%',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
});
