import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { OverlayHost, useOverlay } from '@/controls/overlay-host';
import {
  LeftoversScreen,
  showListingEditor,
  type LeftoversScreenHandle,
  type ListingsRepository,
} from '@/features/leftovers';

import { AppBottomNav, type NavBadges } from '../controls/app-bottom-nav';
import { ShellAddButton } from '../controls/shell-add-button';
import { ShellTabStack } from '../controls/shell-tab-stack';
import { ChatsInterimScreen, HomeInterimScreen, ProfileInterimScreen } from './interim-screen';
import { useManufacturerTabs } from './use-manufacturer-tabs';

// The navigation badges (new leftovers on 1, unread chats on 2) come with the chats; until then no tab has a dot.
const NO_BADGES: NavBadges = Object.freeze({});

export interface ManufacturerShellProps {
  /** The catalogue's and the add screen's repository; the app's own unless a test hands one. */
  readonly listings?: ListingsRepository;
}

function ManufacturerTabs({ listings }: ManufacturerShellProps) {
  const overlay = useOverlay();
  const catalogue = useRef<LeftoversScreenHandle>(null);
  const tabs = useManufacturerTabs(() => showListingEditor(overlay, { repository: listings }), catalogue);

  const screens = [
    <HomeInterimScreen key="home" />,
    <LeftoversScreen key="leftovers" ref={catalogue} onBack={tabs.toHome} repository={listings} />,
    <ChatsInterimScreen key="chats" />,
    <ProfileInterimScreen key="profile" />,
  ];

  return (
    <View style={styles.shell} testID="manufacturer-shell">
      <ShellTabStack index={tabs.index} tabs={screens} />
      <View>
        <AppBottomNav currentIndex={tabs.index} onTap={tabs.showTab} forDriver={false} badges={NO_BADGES} />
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
