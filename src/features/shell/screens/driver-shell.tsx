import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OverlayHost } from '@/controls/overlay-host';
import { DriverWalletScreen } from '@/features/driver';

import { AppBottomNav, DRIVER_NAV_ITEMS, type NavBadges } from '../controls/app-bottom-nav';
import { ShellTabStack } from '../controls/shell-tab-stack';
import {
  ChatsInterimScreen,
  DriverTripsInterimScreen,
  HomeInterimScreen,
  ProfileInterimScreen,
} from './interim-screen';

const LAST_TAB = DRIVER_NAV_ITEMS.length - 1;

// The unread-chats dot (tab 2) comes with the chats, as does the refresh on return to the foreground.
const NO_BADGES: NavBadges = Object.freeze({});

/** Home, trips, chats, wallet and profile of a driver. */
export function DriverShell() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const index = Math.min(Math.max(currentIndex, 0), LAST_TAB);
  const tabs = [
    <HomeInterimScreen key="home" />,
    <DriverTripsInterimScreen key="trips" />,
    <ChatsInterimScreen key="chats" />,
    <DriverWalletScreen key="wallet" />,
    <ProfileInterimScreen key="profile" />,
  ];
  return (
    <OverlayHost>
      <View style={styles.shell} testID="driver-shell">
        <ShellTabStack index={index} tabs={tabs} />
        <AppBottomNav currentIndex={index} onTap={setCurrentIndex} forDriver badges={NO_BADGES} />
      </View>
    </OverlayHost>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
