import { useCallback, useEffect, useMemo, useState } from 'react';

import type { OverlayApi } from '@/controls/overlay-host';
import { showSnackbar } from '@/controls/snackbar-host';
import { failureText } from '@/core/errors/failure-text';
import { Haptics } from '@/core/platform/haptics';
import { useHolder } from '@/core/state/app-holders';
import { useScreenScope } from '@/core/state/screen-scope';

import { showLeftoversFilterSheet } from '../controls/leftovers-filter-sheet';
import type { ListingsRepository } from '../data/listings-repository';
import { isPersistedListingId } from '../data/persisted-listing-id';
import type { LeftoverListing } from '../models/leftover-listing';
import { LeftoverListingStatus } from '../models/leftover-listing-status';
import { favoritesHolder, SIGNED_OUT } from '../state/favorites-controller';
import { EMPTY_LEFTOVERS_FILTER, isFilterApplied, type LeftoversFilter } from '../state/leftovers-filter';
import type { LeftoversTab } from '../state/leftovers-tab';
import { visibleListings } from '../state/visible-listings';

const LOAD_FAILED = 'Не удалось загрузить объявления';
const FAVORITE_FAILED = 'Не удалось изменить избранное';

/** The pages the catalogue opens over itself; they resolve true when something was saved. */
export interface CataloguePages {
  showListing(listing: LeftoverListing): Promise<boolean | undefined>;
  editListing(listing: LeftoverListing): Promise<boolean | undefined>;
}

export interface CatalogueOptions {
  readonly repository: ListingsRepository;
  readonly overlay: OverlayApi;
  readonly pages: CataloguePages;
}

/**
 * The catalogue: its list (the first load, pull-to-refresh, reloads after a save), the tab, search
 * and filter, the favourite hearts (through the session's one FavoritesController) and what a card's
 * buttons do. Overlapping loads are allowed; the last to finish decides what is shown. A load that
 * fails keeps what is shown and says why.
 *
 * This is the shape every screen follows: the screen lays out what the hook returns and calls its
 * actions; the hook owns loading, optimistic changes and timers, and ties every await to the
 * screen's lifetime through `useScreenScope`, so nothing runs on for a screen that has gone.
 */
export function useCatalogue({ repository, overlay, pages }: CatalogueOptions) {
  const scope = useScreenScope();
  const favorites = useHolder(favoritesHolder);
  const [loaded, setLoaded] = useState<readonly LeftoverListing[]>([]);
  const [userKey, setUserKey] = useState(SIGNED_OUT);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<LeftoversTab>('all');
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<LeftoversFilter>(EMPTY_LEFTOVERS_FILTER);

  const read = useCallback(
    () =>
      scope.settle(Promise.all([repository.fetchListings(), repository.currentUserId()])).then(
        ([listings, userId]) => {
          setLoaded(listings);
          setUserKey(userId ?? SIGNED_OUT);
          setLoading(false);
        },
        (error: unknown) => {
          showSnackbar(failureText(error, LOAD_FAILED), { error: true });
          setLoading(false);
        },
      ),
    [repository, scope],
  );

  const reload = useCallback(async () => {
    setLoading(true);
    await read();
  }, [read]);

  // The first load; `loading` already starts true.
  useEffect(() => {
    void read();
  }, [read]);

  const listings = favorites.overlay(userKey, loaded);
  const visible = useMemo(() => visibleListings(listings, tab, query, filter), [listings, tab, query, filter]);

  const toggleFavorite = async (listing: LeftoverListing) => {
    if (listing.isMine) return;
    Haptics.selectionClick();
    try {
      await scope.settle(favorites.toggle(userKey, listing, (on, id) => repository.toggleFavorite(on, id)));
    } catch (error) {
      showSnackbar(failureText(error, FAVORITE_FAILED), { error: true });
    }
  };

  const open = async (listing: LeftoverListing) => {
    if ((await scope.settle(pages.showListing(listing))) === true) await reload();
  };

  const edit = async (listing: LeftoverListing) => {
    if (!listing.isMine) return;
    if (!isPersistedListingId(listing.id)) {
      showSnackbar('Демо-объявление нельзя редактировать', { durationMs: 4000 });
      return;
    }
    Haptics.selectionClick();
    if ((await scope.settle(pages.editListing(listing))) === true) await reload();
  };

  const buy = (listing: LeftoverListing) => {
    if (listing.isMine) return;
    if (listing.status === LeftoverListingStatus.forSale && listing.quantity > 0) {
      Haptics.mediumImpact();
      // The buy sheet comes with the deals; until then the tap says so.
      showSnackbar('Покупка появится позже');
      return;
    }
    const soldOut = listing.status === LeftoverListingStatus.sold || listing.quantity < 1;
    showSnackbar(soldOut ? 'Нет в наличии' : 'Товар недоступен для покупки');
  };

  const openFilters = async () => {
    Haptics.lightImpact();
    const chosen = await scope.settle(showLeftoversFilterSheet(overlay, filter));
    if (chosen !== undefined) setFilter(chosen);
  };

  return {
    visible,
    loading,
    tab,
    query,
    filter,
    filterApplied: isFilterApplied(filter),
    setTab,
    setQuery,
    clearFilter: () => setFilter(EMPTY_LEFTOVERS_FILTER),
    openFilters: () => void openFilters(),
    reload,
    toggleFavorite: (listing: LeftoverListing) => void toggleFavorite(listing),
    open: (listing: LeftoverListing) => void open(listing),
    edit: (listing: LeftoverListing) => void edit(listing),
    buy,
  };
}
