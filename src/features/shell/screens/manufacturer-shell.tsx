import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OverlayHost, useOverlay } from '@/controls/overlay-host';
import { useMountedRef } from '@/controls/use-mounted-ref';
import { AddLeftoverScreen } from '@/features/leftovers/screens/add-leftover-screen';
import { LeftoversScreen, type LeftoversScreenHandle } from '@/features/leftovers/screens/leftovers-screen';

import { AppBottomNav, MANUFACTURER_NAV_ITEMS, type NavBadges } from '../controls/app-bottom-nav';
import { ShellAddButton } from '../controls/shell-add-button';
import { ShellTabStack } from '../controls/shell-tab-stack';
import { ChatsInterimScreen, HomeInterimScreen, ProfileInterimScreen } from './interim-screen';

const CATALOGUE = 1;
const LAST_TAB = MANUFACTURER_NAV_ITEMS.length - 1;

// The navigation badges (new leftovers on 1, unread chats on 2) come with the chats; until then no tab has a dot.
const NO_BADGES: NavBadges = Object.freeze({});

function ManufacturerTabs() {
  const overlay = useOverlay();
  const mounted = useMountedRef();
  const [currentIndex, setCurrentIndex] = useState(0);
  const catalogue = useRef<LeftoversScreenHandle>(null);
  const index = Math.min(Math.max(currentIndex, 0), LAST_TAB);

  const openAddLeftover = async () => {
    const published = await overlay.showPage<true>((close) => <AddLeftoverScreen onClose={close} />);
    if (!mounted.current || published !== true) return;
    setCurrentIndex(CATALOGUE);
    // A catalogue shown for the first time loads by itself.
    await catalogue.current?.reload();
  };

  const toHome = () => setCurrentIndex(0);

  const tabs = [
    <HomeInterimScreen key="home" />,
    <LeftoversScreen key="leftovers" ref={catalogue} onBack={toHome} />,
    <ChatsInterimScreen key="chats" />,
    <ProfileInterimScreen key="profile" />,
  ];

  return (
    <View style={styles.shell} testID="manufacturer-shell">
      <ShellTabStack index={index} tabs={tabs} />
      <View>
        <AppBottomNav currentIndex={index} onTap={setCurrentIndex} forDriver={false} badges={NO_BADGES} />
        {index === CATALOGUE ? <ShellAddButton onPress={() => void openAddLeftover()} /> : null}
      </View>
    </View>
  );
}

/** Home, the leftovers catalogue, chats and profile, with the add button on the catalogue. */
export function ManufacturerShell() {
  return (
    <OverlayHost>
      <ManufacturerTabs />
    </OverlayHost>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
