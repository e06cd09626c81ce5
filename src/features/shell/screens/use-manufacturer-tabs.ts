import { useState, type RefObject } from 'react';

import { useScreenScope } from '@/core/state/screen-scope';

import { MANUFACTURER_NAV_ITEMS } from '../controls/app-bottom-nav';

export const HOME_TAB = 0;
export const CATALOGUE_TAB = 1;
const LAST_TAB = MANUFACTURER_NAV_ITEMS.length - 1;

/** What the shell needs of the catalogue it keeps alive. */
export interface CatalogueReload {
  reload(): Promise<void>;
}

/**
 * The manufacturer's tabs: which one is shown, and the add button's round trip. A leftover published
 * from the add screen brings the catalogue forward and reloads it, so the new listing shows.
 */
export function useManufacturerTabs(
  openAddLeftover: () => Promise<true | undefined>,
  catalogue: RefObject<CatalogueReload | null>,
) {
  const scope = useScreenScope();
  const [currentIndex, setCurrentIndex] = useState(HOME_TAB);
  const index = Math.min(Math.max(currentIndex, 0), LAST_TAB);

  const addLeftover = async () => {
    const published = await scope.settle(openAddLeftover());
    if (published !== true) return;
    setCurrentIndex(CATALOGUE_TAB);
    // A catalogue shown for the first time loads by itself.
    await catalogue.current?.reload();
  };

  return {
    index,
    showTab: setCurrentIndex,
    toHome: () => setCurrentIndex(HOME_TAB),
    addLeftover: () => void addLeftover(),
    showsAddButton: index === CATALOGUE_TAB,
  };
}
