import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { OverlayApi } from '@/controls/overlay-host';
import { showSnackbar } from '@/controls/snackbar-host';
import { failureText } from '@/core/errors/failure-text';
import { Haptics } from '@/core/platform/haptics';
import { useHolder } from '@/core/state/app-holders';
import { useScreenScope } from '@/core/state/screen-scope';

import { showLeftoversFilterSheet } from '../controls/leftovers-filter-sheet';
import type { CatalogueCursor, CatalogueQuery } from '../data/catalogue-page';
import { DEMO_LISTINGS } from '../data/demo-listings';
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
const OPEN_FAILED = 'Не удалось открыть объявление';
const LISTING_GONE = 'Объявление больше недоступно';

/** How long the search waits for the next keystroke before it asks the server. */
export const SEARCH_PAUSE_MS = 250;

/** The pages and sheets the catalogue opens over itself; they resolve true when something was saved or bought. */
export interface CataloguePages {
  showListing(listing: LeftoverListing, ownView: boolean): Promise<boolean | undefined>;
  editListing(listing: LeftoverListing): Promise<boolean | undefined>;
  buyListing(listing: LeftoverListing): Promise<boolean | undefined>;
}

export interface CatalogueOptions {
  readonly repository: ListingsRepository;
  readonly overlay: OverlayApi;
  readonly pages: CataloguePages;
}

/** The pages read so far for one query, newest first. */
interface Loaded {
  readonly query: CatalogueQuery;
  readonly stored: readonly LeftoverListing[];
  /** Where the next page starts; absent once the last page is in. */
  readonly next?: CatalogueCursor;
}

const NOTHING_LOADED: Loaded = { query: { tab: 'all', query: '', filter: EMPTY_LEFTOVERS_FILTER }, stored: [] };

/**
 * The catalogue: its list (the first page, the next ones as it is scrolled, pull-to-refresh, reloads
 * after a save), the tab, search and filter (all answered by the server), the favourite hearts
 * (through the session's one FavoritesController) and what a card's buttons do. The latest query
 * asked for decides what is shown; a load that fails keeps what is shown and says why. A search
 * keeps the cards of the last answer until the new one is in; a new tab or filter shows the spinner.
 *
 * This is the shape every screen follows: the screen lays out what the hook returns and calls its
 * actions; the hook owns loading, optimistic changes and timers, and ties every await to the
 * screen's lifetime through `useScreenScope`, so nothing runs on for a screen that has gone. The
 * card actions it returns keep their identity, so a memoised card is drawn again only when its own
 * listing changed.
 */
export function useCatalogue({ repository, overlay, pages }: CatalogueOptions) {
  const scope = useScreenScope();
  const favorites = useHolder(favoritesHolder);
  const [loaded, setLoaded] = useState<Loaded>(NOTHING_LOADED);
  const [userKey, setUserKey] = useState(SIGNED_OUT);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [tab, setTab] = useState<LeftoversTab>('all');
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<LeftoversFilter>(EMPTY_LEFTOVERS_FILTER);

  // What is asked for and shown now, for the actions that keep their identity; every load started
  // before the latest is dropped when it ends.
  const asked = useRef<CatalogueQuery>({ tab, query, filter });
  const loadedRef = useRef(loaded);
  useEffect(() => {
    asked.current = { tab, query, filter };
    loadedRef.current = loaded;
  });
  const generation = useRef(0);
  const moreUnderWay = useRef(false);

  const loadFirst = useCallback(
    async (wanted: CatalogueQuery) => {
      const ticket = ++generation.current;
      moreUnderWay.current = false;
      setLoadingMore(false);
      try {
        // The favourites tab reads what the backend holds, so the hearts tapped a moment ago go first.
        if (wanted.tab === 'favorites') await scope.settle(favorites.settled());
        const [page, userId] = await scope.settle(
          Promise.all([repository.fetchCataloguePage(wanted), repository.currentUserId()]),
        );
        if (ticket !== generation.current) return;
        setLoaded({ query: wanted, stored: page.listings, next: page.next });
        setUserKey(userId ?? SIGNED_OUT);
      } catch (error) {
        if (ticket !== generation.current) return;
        showSnackbar(failureText(error, LOAD_FAILED), { error: true });
      }
      setLoading(false);
    },
    [favorites, repository, scope],
  );

  const reload = useCallback(async () => {
    setLoading(true);
    await loadFirst(asked.current);
  }, [loadFirst]);

  // The first page for every tab and filter at once, and for the search once typing pauses.
  const typed = useRef(query);
  useEffect(() => {
    const wanted = { tab, query, filter };
    const searchOnly = typed.current !== query;
    typed.current = query;
    if (!searchOnly) {
      setLoading(true);
      void loadFirst(wanted);
      return undefined;
    }
    return scope.after(SEARCH_PAUSE_MS, () => void loadFirst(wanted));
  }, [tab, query, filter, loadFirst, scope]);

  /** The page after the last one read, unless it is in, under way, or the list is for an older query. */
  const loadMore = useCallback(async () => {
    const from = loadedRef.current;
    if (!from.next || moreUnderWay.current) return;
    const ticket = generation.current;
    moreUnderWay.current = true;
    setLoadingMore(true);
    try {
      const page = await scope.settle(repository.fetchCataloguePage(from.query, from.next));
      if (ticket !== generation.current) return;
      setLoaded((l) => (l === from ? { ...l, stored: [...l.stored, ...page.listings], next: page.next } : l));
    } catch (error) {
      if (ticket !== generation.current) return;
      showSnackbar(failureText(error, LOAD_FAILED), { error: true });
    } finally {
      if (ticket === generation.current) {
        moreUnderWay.current = false;
        setLoadingMore(false);
      }
    }
  }, [repository, scope]);

  // After the last stored page come the demo listings, narrowed on the device as the server narrows.
  const all = useMemo(
    () => (loaded.next ? loaded.stored : [...loaded.stored, ...DEMO_LISTINGS]),
    [loaded.next, loaded.stored],
  );
  const listings = favorites.overlay(userKey, all);
  const visible = useMemo(() => {
    const { tab: shownTab, query: shownQuery, filter: shownFilter } = loaded.query;
    const stored = listings.slice(0, loaded.stored.length);
    const demo = listings.slice(loaded.stored.length);
    return [
      // A heart taken off on the favourites tab takes the card away at once.
      ...(shownTab === 'favorites' ? stored.filter((l) => l.isFavorite) : stored),
      ...visibleListings(demo, shownTab, shownQuery, shownFilter),
    ];
  }, [listings, loaded.query, loaded.stored.length]);

  const latest = useRef({ userKey, pages, tab });
  useEffect(() => {
    latest.current = { userKey, pages, tab };
  });

  const toggleFavorite = useCallback(
    async (listing: LeftoverListing) => {
      if (listing.isMine) return;
      Haptics.selectionClick();
      try {
        await scope.settle(
          favorites.toggle(latest.current.userKey, listing, (on, id) => repository.toggleFavorite(on, id)),
        );
      } catch (error) {
        showSnackbar(failureText(error, FAVORITE_FAILED), { error: true });
      }
    },
    [favorites, repository, scope],
  );

  /** The stored row in full (a card holds only what it shows); undefined when it cannot be had. */
  const fullRow = useCallback(
    async (listing: LeftoverListing, read: (id: string) => Promise<LeftoverListing | undefined>) => {
      if (!isPersistedListingId(listing.id)) return listing;
      try {
        const full = await scope.settle(read(listing.id));
        if (full) return full.copyWith({ isFavorite: listing.isFavorite });
        showSnackbar(LISTING_GONE);
        void reload();
      } catch (error) {
        showSnackbar(failureText(error, OPEN_FAILED), { error: true });
      }
      return undefined;
    },
    [reload, scope],
  );

  /** The listing's page; in the owner's view for an own card, on the own tab, or from "Просмотр". */
  const open = useCallback(
    async (listing: LeftoverListing, ownView = latest.current.tab === 'mine' || listing.isMine) => {
      const full = await fullRow(listing, (id) => repository.fetchListing(id));
      if (full && (await scope.settle(latest.current.pages.showListing(full, ownView))) === true) await reload();
    },
    [fullRow, reload, repository, scope],
  );

  const edit = useCallback(
    async (listing: LeftoverListing) => {
      if (!listing.isMine) return;
      if (!isPersistedListingId(listing.id)) {
        showSnackbar('Демо-объявление нельзя редактировать', { durationMs: 4000 });
        return;
      }
      Haptics.selectionClick();
      const full = await fullRow(listing, (id) => repository.fetchOwnListing(id));
      if (full && (await scope.settle(latest.current.pages.editListing(full))) === true) await reload();
    },
    [fullRow, reload, repository, scope],
  );

  const buy = useCallback(
    async (listing: LeftoverListing) => {
      if (listing.isMine) return;
      if (listing.status === LeftoverListingStatus.forSale && listing.quantity > 0) {
        Haptics.mediumImpact();
        if ((await scope.settle(latest.current.pages.buyListing(listing))) === true) await reload();
        return;
      }
      const soldOut = listing.status === LeftoverListingStatus.sold || listing.quantity < 1;
      showSnackbar(soldOut ? 'Нет в наличии' : 'Товар недоступен для покупки');
    },
    [reload, scope],
  );

  const openFilters = useCallback(async () => {
    Haptics.lightImpact();
    const chosen = await scope.settle(showLeftoversFilterSheet(overlay, asked.current.filter));
    if (chosen !== undefined) setFilter(chosen);
  }, [overlay, scope]);

  const actions = useMemo(
    () => ({
      toggleFavorite: (listing: LeftoverListing) => void toggleFavorite(listing),
      open: (listing: LeftoverListing) => void open(listing),
      view: (listing: LeftoverListing) => void open(listing, true),
      edit: (listing: LeftoverListing) => void edit(listing),
      buy: (listing: LeftoverListing) => void buy(listing),
      loadMore: () => void loadMore(),
      clearFilter: () => setFilter(EMPTY_LEFTOVERS_FILTER),
      openFilters: () => void openFilters(),
    }),
    [toggleFavorite, open, edit, buy, loadMore, openFilters],
  );

  return {
    visible,
    loading,
    loadingMore,
    tab,
    query,
    filter,
    /** The piece the cards say they fit, as the shown list was asked for. */
    piece: loaded.query.filter.piece,
    filterApplied: isFilterApplied(filter),
    setTab,
    setQuery,
    reload,
    ...actions,
  };
}
