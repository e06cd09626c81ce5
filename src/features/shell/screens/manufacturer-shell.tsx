import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { OverlayHost, useOverlay } from '@/controls/overlay-host';
import { ChatsScreen } from '@/features/chats';
import { HomeScreen } from '@/features/home';
import {
  LeftoversScreen,
  showListingEditor,
  type LeftoversScreenHandle,
  type ListingsRepository,
} from '@/features/leftovers';
import { ProfileScreen } from '@/features/profile';

import { AppBottomNav, type NavBadges } from '../controls/app-bottom-nav';
import { ShellAddButton } from '../controls/shell-add-button';
import { ShellTabStack } from '../controls/shell-tab-stack';
import { CATALOGUE_TAB, CHATS_TAB, useManufacturerTabs } from './use-manufacturer-tabs';
import { useRunningBadges } from './use-running-badges';

export interface ManufacturerShellProps {
  /** The catalogue's and the add screen's repository; the app's own unless a test hands one. */
  readonly listings?: ListingsRepository;
}

function ManufacturerTabs({ listings }: ManufacturerShellProps) {
  const overlay = useOverlay();
  const catalogue = useRef<LeftoversScreenHandle>(null);
  const badges = useRunningBadges();
  const tabs = useManufacturerTabs(() => showListingEditor(overlay, { repository: listings }), catalogue, badges);
  const dots: NavBadges = { [CATALOGUE_TAB]: badges.hasNewLeftovers, [CHATS_TAB]: badges.hasUnreadChats };

  const screens = [
    <HomeScreen
      key="home"
      onOpenLeftovers={tabs.openLeftovers}
      onAddLeftover={tabs.addLeftover}
      onOpenChats={tabs.openChats}
    />,
    <LeftoversScreen key="leftovers" ref={catalogue} onBack={tabs.toHome} repository={listings} />,
    <ChatsScreen key="chats" onThreadsLoaded={() => void badges.refreshChats()} />,
    <ProfileScreen key="profile" onBack={tabs.toHome} onOpenLeftovers={() => tabs.showTab(CATALOGUE_TAB)} />,
  ];

  return (
    <View style={styles.shell} testID="manufacturer-shell">
      <ShellTabStack index={tabs.index} tabs={screens} />
      <View>
        <AppBottomNav currentIndex={tabs.index} onTap={tabs.showTab} forDriver={false} badges={dots} />
        {tabs.showsAddButton ? <ShellAddButton onPress={tabs.addLeftover} /> : null}
      </View>
    </View>
  );
}

/** Home, the leftovers catalogue, chats and profile, with the add button on the catalogue. */
export function ManufacturerShell(props: ManufacturerShellProps) {
  return (
    <OverlayHost>
      <ManufacturerTabs {...props} />
    </OverlayHost>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
