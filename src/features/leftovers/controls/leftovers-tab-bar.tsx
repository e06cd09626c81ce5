/*
 * Draws the catalogue tabs and reports which one is pressed. The parent owns the selection: a
 * press only calls back, and the look changes once the new tab arrives as a prop. The animated bar
 * is mounted under the selected tab alone, so moving the selection mounts a new bar and replays
 * its growth.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppFontFamily, AppFontSize } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { LEFTOVERS_TABS, type LeftoversTab } from '../state/leftovers-tab';

/**
 * The Record type demands a label for each tab, so a tab added to the union won't compile until it
 * has one here.
 */
const LABELS: Readonly<Record<LeftoversTab, string>> = {
  all: 'Все остатки',
  mine: 'Мои остатки',
  favorites: 'Избранное',
};

export interface LeftoversTabBarProps {
  readonly tab: LeftoversTab;
  /**
   * Also called when the selected tab is pressed again, so the handler must tolerate an unchanged
   * value.
   */
  readonly onChange: (tab: LeftoversTab) => void;
}

function Underline({ color }: { readonly color: string }) {
  // The lazy state initialiser keeps one animated value for the life of the bar; creating it on
  // each render would throw the progress away.
  const [grow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver isn't available on web, so the animation runs in JavaScript there. The
    // driver supports transforms but not width, hence the scaling.
    Animated.timing(grow, {
      toValue: 1,
      duration: 180,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [grow]);
  // Scaling works from the centre, so the bar grows both ways: at 0.5 it shows 18 of its 36 width.
  return <Animated.View style={[styles.underline, { backgroundColor: color, transform: [{ scaleX: grow }] }]} />;
}

// The three catalogue tabs; the selected one is bold with a short bar growing under it.
export const LeftoversTabBar = memo(function LeftoversTabBar({ tab, onChange }: LeftoversTabBarProps) {
  const colors = useAppColors();
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {LEFTOVERS_TABS.map((t) => {
        const selected = t === tab;
        const color = selected ? colors.textPrimary : colors.textSecondary;
        return (
          <Pressable
            key={t}
            onPress={() => onChange(t)}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityLabel={LABELS[t]}
            aria-selected={selected}
            testID={`leftovers-tab-${t}`}
          >
            <View style={styles.labelRow}>
              {t === 'favorites' ? <MaterialIcons name="favorite" size={14} color={color} /> : null}
              <Text
                numberOfLines={1}
                style={[
                  styles.label,
                  { color, fontFamily: selected ? AppFontFamily.interSemiBold : AppFontFamily.interRegular },
                ]}
              >
                {LABELS[t]}
              </Text>
            </View>
            <View style={styles.underlineSlot}>{selected ? <Underline color={colors.textPrimary} /> : null}</View>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The slot keeps its height of 3 under unselected tabs too, so the row doesn't shift when the bar
 * appears.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, marginTop: 12 },
  tab: { flex: 1, alignItems: 'center', paddingTop: 6 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { fontSize: AppFontSize.md },
  underlineSlot: { height: 3, marginTop: 6, width: 36 },
  underline: { height: 3, borderRadius: 1.5, width: 36 },
});
