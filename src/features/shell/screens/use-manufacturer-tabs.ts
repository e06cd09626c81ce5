import { useState, type RefObject } from 'react';

import { useScreenScope } from '@/core/state/screen-scope';

import { MANUFACTURER_NAV_ITEMS } from '../controls/app-bottom-nav';

export const HOME_TAB = 0;
export const CATALOGUE_TAB = 1;
export const CHATS_TAB = 2;
const LAST_TAB = MANUFACTURER_NAV_ITEMS.length - 1;

/** What the shell needs of the catalogue it keeps alive. */
export interface CatalogueReload {
  reload(): Promise<void>;
}

/** What the tabs tell the bottom bar's dots. */
export interface TabBadges {
  markLeftoversSeen(): Promise<void>;
  refresh(): Promise<void>;
}

const NO_BADGES: TabBadges = { markLeftoversSeen: async () => undefined, refresh: async () => undefined };

/**
 * The manufacturer's tabs: which one is shown, and the add button's round trip. A leftover published
 * from the add screen brings the catalogue forward and reloads it, so the new listing shows. Showing
 * the catalogue marks its listings seen (the dot goes); every tap reads the dots again.
 */
export function useManufacturerTabs(
  openAddLeftover: () => Promise<true | undefined>,
  catalogue: RefObject<CatalogueReload | null>,
  badges: TabBadges = NO_BADGES,
) {
  const scope = useScreenScope();
  const [currentIndex, setCurrentIndex] = useState(HOME_TAB);
  const index = Math.min(Math.max(currentIndex, 0), LAST_TAB);

  const addLeftover = async () => {
    const published = await scope.settle(openAddLeftover());
    if (published !== true) return;
    setCurrentIndex(CATALOGUE_TAB);
    // A catalogue shown for the first time loads by itself.
    await scope.settle(catalogue.current?.reload() ?? Promise.resolve());
    await badges.markLeftoversSeen();
  };

  const showTab = (tab: number) => {
    setCurrentIndex(tab);
    if (tab === CATALOGUE_TAB) void badges.markLeftoversSeen();
    void badges.refresh();
  };

  const openLeftovers = () => {
    setCurrentIndex(CATALOGUE_TAB);
    void badges.markLeftoversSeen();
  };

  return {
    index,
    showTab,
    openLeftovers,
    openChats: () => showTab(CHATS_TAB),
    toHome: () => setCurrentIndex(HOME_TAB),
    addLeftover: () => void addLeftover(),
    showsAddButton: index === CATALOGUE_TAB,
  };
}
