import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '@/theme/argb-color';
import { AppFontFamily, AppFontSize } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface AppBottomNavItem {
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly label: string;
}

export const MANUFACTURER_NAV_ITEMS: readonly AppBottomNavItem[] = [
  { icon: 'home', label: 'Главная' },
  { icon: 'grid-view', label: 'Остатки' },
  { icon: 'chat-bubble', label: 'Чаты' },
  { icon: 'person', label: 'Профиль' },
];

export const DRIVER_NAV_ITEMS: readonly AppBottomNavItem[] = [
  { icon: 'home', label: 'Главная' },
  { icon: 'local-shipping', label: 'Рейсы' },
  { icon: 'chat-bubble', label: 'Чаты' },
  { icon: 'account-balance-wallet', label: 'Кошелёк' },
  { icon: 'person', label: 'Профиль' },
];

/** Which tabs have something new, by index. */
export type NavBadges = Readonly<Partial<Record<number, boolean>>>;

export interface AppBottomNavProps {
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
  readonly forDriver: boolean;
  readonly badges: NavBadges;
}

// The shells' bottom bar; a dot marks a tab with something new unless that tab is the one shown.
export function AppBottomNav({ currentIndex, onTap, forDriver, badges }: AppBottomNavProps) {
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  const items = forDriver ? DRIVER_NAV_ITEMS : MANUFACTURER_NAV_ITEMS;
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: colors.primary, shadowColor: colors.shadow, paddingBottom: 8 + insets.bottom },
      ]}
      accessibilityRole="tablist"
      testID="app-bottom-nav"
    >
      {items.map((item, index) => {
        const selected = index === currentIndex;
        const tint = selected ? colors.white : withOpacity(colors.white, 0.55);
        const dot = badges[index] === true && !selected;
        return (
          <Pressable
            key={item.label}
            style={styles.item}
            onPress={() => onTap(index)}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            aria-selected={selected}
            testID={`bottom-nav-${index}`}
          >
            <View>
              <MaterialIcons name={item.icon} size={24} color={tint} />
              {dot ? (
                <View
                  style={[styles.dot, { backgroundColor: colors.error, borderColor: colors.primary }]}
                  testID={`bottom-nav-dot-${index}`}
                />
              ) : null}
            </View>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[
                styles.label,
                { color: tint, fontFamily: selected ? AppFontFamily.interSemiBold : AppFontFamily.interRegular },
              ]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    padding: 8,
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 6,
    elevation: 6,
  },
  item: { flex: 1, alignItems: 'center', gap: 4 },
  label: { fontSize: AppFontSize.xs, lineHeight: 16 },
  dot: { position: 'absolute', top: -2, right: -2, width: 9, height: 9, borderRadius: 4.5, borderWidth: 1.5 },
});
