import { useCallback, useEffect, useState } from 'react';

import { showSnackbar } from '@/controls/snackbar-host';
import { useMountedRef } from '@/controls/use-mounted-ref';
import { failureMessage } from '@/core/errors/failure-message';
import { Haptics } from '@/core/platform/haptics';

import type { ListingsRepository } from '../data/listings-repository';
import type { LeftoverListing } from '../models/leftover-listing';

const LOAD_FAILED = 'Не удалось загрузить объявления';
const FAVORITE_FAILED = 'Не удалось изменить избранное';

/**
 * The catalogue's list: loading (the first load, pull-to-refresh, reloads after a save) and the
 * favourite toggles. Overlapping loads are allowed; the last to finish decides what is shown. A load
 * that fails keeps what is shown and says why.
 */
export function useCatalogue(repository: ListingsRepository) {
  const mounted = useMountedRef();
  const [listings, setListings] = useState<readonly LeftoverListing[]>([]);
  const [loading, setLoading] = useState(true);

  const settle = useCallback(
    (loaded?: LeftoverListing[], error?: unknown) => {
      if (!mounted.current) return;
      if (loaded) setListings(loaded);
      else showSnackbar(failureMessage(error, LOAD_FAILED), { error: true });
      setLoading(false);
    },
    [mounted],
  );

  const loadListings = useCallback(async () => {
    setLoading(true);
    await repository.fetchListings().then(settle, (error: unknown) => settle(undefined, error));
  }, [repository, settle]);

  // The first load; `loading` already starts true.
  useEffect(() => {
    void repository.fetchListings().then(settle, (error: unknown) => settle(undefined, error));
  }, [repository, settle]);

  const toggleFavorite = async (listingId: string) => {
    const previous = listings.find((l) => l.id === listingId);
    if (!previous || previous.isMine) return;
    const toggled = previous.copyWith({ isFavorite: !previous.isFavorite });
    const swap = (from: LeftoverListing, to: LeftoverListing) =>
      setListings((list) => {
        const index = list.indexOf(from);
        if (index < 0) return list;
        const next = [...list];
        next[index] = to;
        return next;
      });
    swap(previous, toggled);
    Haptics.selectionClick();
    try {
      await repository.toggleFavorite(toggled.isFavorite, listingId);
    } catch (error) {
      // Only the change made here is taken back; a reload in between already shows the truth.
      if (!mounted.current) return;
      swap(toggled, previous);
      showSnackbar(failureMessage(error, FAVORITE_FAILED), { error: true });
    }
  };

  return { listings, loading, loadListings, toggleFavorite };
}
