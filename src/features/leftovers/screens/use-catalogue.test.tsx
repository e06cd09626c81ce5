import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { OverlayApi } from '@/controls/overlay-host';
import { dismissSnackbar, snackbarController } from '@/controls/snackbar-controller';
import { AppHoldersProvider } from '@/core/state/app-holders';

import { DEMO_LISTINGS } from '../data/demo-listings';
import { ListingsRepository } from '../data/listings-repository';
import type { LeftoverListing } from '../models/leftover-listing';
import { useCatalogue, type CataloguePages } from './use-catalogue';

const [carrara, mine, calacatta] = DEMO_LISTINGS;

/** A repository whose reads wait until the test answers them, and whose favourite writes the test sees. */
class HeldListings extends ListingsRepository {
  readonly reads: { answer: (list: LeftoverListing[]) => void; fail: (error: unknown) => void }[] = [];
  readonly writes: [boolean, string][] = [];
  writeFailure?: unknown;

  constructor() {
    super({ client: () => undefined });
  }

  override fetchListings(): Promise<LeftoverListing[]> {
    return new Promise((answer, fail) => this.reads.push({ answer, fail }));
  }

  override async toggleFavorite(isFavorite: boolean, listingId: string): Promise<void> {
    this.writes.push([isFavorite, listingId]);
    if (this.writeFailure) throw this.writeFailure;
  }
}

const overlay: OverlayApi = {
  showPage: jest.fn(),
  showSheet: jest.fn(async () => undefined),
  showDialog: jest.fn(async () => undefined),
};
const holders = ({ children }: { children: ReactNode }) => <AppHoldersProvider>{children}</AppHoldersProvider>;

function setup(pages: Partial<CataloguePages> = {}) {
  dismissSnackbar();
  const repository = new HeldListings();
  const allPages: CataloguePages = {
    showListing: jest.fn(async () => undefined),
    editListing: jest.fn(async () => undefined),
    ...pages,
  };
  const hook = renderHook(() => useCatalogue({ repository, overlay, pages: allPages }), { wrapper: holders });
  return { ...hook, repository, pages: allPages };
}

const ids = (list: readonly LeftoverListing[]) => list.map((l) => l.id);

describe('useCatalogue', () => {
  it('shows what the last load to finish read; a load that fails keeps the list and says why', async () => {
    const { result, repository } = setup();
    expect(result.current.loading).toBe(true);
    act(() => void result.current.reload());
    await act(async () => repository.reads[1].answer([calacatta]));
    await act(async () => repository.reads[0].answer([carrara, calacatta]));
    expect(ids(result.current.visible)).toEqual(['1', '3']);
    expect(result.current.loading).toBe(false);

    act(() => void result.current.reload());
    await act(async () => repository.reads[2].fail(new TypeError('Network request failed')));
    expect(ids(result.current.visible)).toEqual(['1', '3']);
    expect(snackbarController.message).toMatchObject({ text: 'Нет соединения с сервером', error: true });
  });

  it('a load that ends after the screen has gone shows and says nothing', async () => {
    const { repository, unmount } = setup();
    unmount();
    await act(async () => repository.reads[0].fail(new TypeError('Network request failed')));
    expect(snackbarController.message).toBeUndefined();
  });

  it('a heart changes at once; a write that never arrived puts it back and says why', async () => {
    const { result, repository } = setup();
    await act(async () => repository.reads[0].answer([carrara, mine]));
    await act(async () => result.current.toggleFavorite(result.current.visible[0]));
    expect(result.current.visible[0].isFavorite).toBe(true);
    expect(repository.writes).toEqual([[true, '1']]);

    repository.writeFailure = new TypeError('Network request failed');
    await act(async () => result.current.toggleFavorite(result.current.visible[0]));
    expect(result.current.visible[0].isFavorite).toBe(true);
    expect(snackbarController.message?.text).toBe('Нет соединения с сервером');

    // One's own listing has no heart to toggle.
    await act(async () => result.current.toggleFavorite(mine));
    expect(repository.writes).toHaveLength(2);
  });

  it('reloads after a page that saved, not after one that did not; a demo listing is not edited', async () => {
    const showListing = jest.fn<Promise<boolean | undefined>, [LeftoverListing]>(async () => undefined);
    const { result, repository, pages } = setup({ showListing });
    await act(async () => repository.reads[0].answer([carrara, mine]));
    await act(async () => result.current.open(carrara));
    expect(repository.reads).toHaveLength(1);
    showListing.mockResolvedValueOnce(true);
    await act(async () => result.current.open(carrara));
    expect(repository.reads).toHaveLength(2);

    await act(async () => result.current.edit(mine));
    expect(pages.editListing).not.toHaveBeenCalled();
    expect(snackbarController.message?.text).toBe('Демо-объявление нельзя редактировать');
  });

  it('the tab, the search and the filter narrow what is shown; clearing the filter brings it back', async () => {
    const { result, repository } = setup();
    await act(async () => repository.reads[0].answer([...DEMO_LISTINGS]));
    act(() => result.current.setTab('mine'));
    expect(ids(result.current.visible)).toEqual(['2']);
    act(() => {
      result.current.setTab('all');
      result.current.setQuery('calacatta');
    });
    expect(ids(result.current.visible)).toEqual(['3']);
    jest.mocked(overlay.showSheet).mockResolvedValueOnce({ stoneType: 'Гранит' });
    await act(async () => result.current.openFilters());
    expect([result.current.filterApplied, ids(result.current.visible)]).toEqual([true, []]);
    act(() => result.current.clearFilter());
    expect(ids(result.current.visible)).toEqual(['3']);
  });
});
