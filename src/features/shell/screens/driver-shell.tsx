import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OverlayHost } from '@/controls/overlay-host';
import { ChatsScreen } from '@/features/chats';
import { DriverHomeScreen, DriverProfileScreen, DriverTripsScreen, DriverWalletScreen } from '@/features/driver';

import { AppBottomNav, DRIVER_NAV_ITEMS, type NavBadges } from '../controls/app-bottom-nav';
import { ShellTabStack } from '../controls/shell-tab-stack';
import { useRunningBadges } from './use-running-badges';

const LAST_TAB = DRIVER_NAV_ITEMS.length - 1;
const CHATS_TAB = 2;

/** Home, trips, chats, wallet and profile of a driver. */
export function DriverShell() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const badges = useRunningBadges({ refreshOnForeground: true });
  const dots: NavBadges = { [CHATS_TAB]: badges.hasUnreadChats };
  const showTab = (tab: number) => {
    setCurrentIndex(tab);
    void badges.refresh();
  };
  const index = Math.min(Math.max(currentIndex, 0), LAST_TAB);
  const tabs = [
    <DriverHomeScreen key="home" />,
    <DriverTripsScreen key="trips" />,
    <ChatsScreen key="chats" onThreadsLoaded={() => void badges.refreshChats()} />,
    <DriverWalletScreen key="wallet" />,
    <DriverProfileScreen key="profile" />,
  ];
  return (
    <OverlayHost>
      <View style={styles.shell} testID="driver-shell">
        <ShellTabStack index={index} tabs={tabs} />
        <AppBottomNav currentIndex={index} onTap={showTab} forDriver badges={dots} />
      </View>
    </OverlayHost>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
