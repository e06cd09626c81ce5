/*
 * Drives useCatalogue against a repository that records what the hook asks and leaves each page
 * read pending until the test settles it, so answers can arrive late, out of order or not at all.
 * Rendering starts the first load, so reads[0] exists as soon as setup returns, and later reads
 * are numbered in the order the hook asks for them. The tests call the hook's actions inside act,
 * then check the visible ids, the recorded requests and the snackbar. The snackbar and the overlay
 * mock are shared by the tests in this file; the repository and the page mocks are made anew by
 * setup.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { OverlayApi } from '@/controls/overlay-host';
import { dismissSnackbar, snackbarController } from '@/controls/snackbar-controller';
import { AppHoldersProvider } from '@/core/state/app-holders';

import type { CatalogueCursor, CataloguePage, CatalogueQuery } from '../data/catalogue-page';
import { DEMO_LISTINGS } from '../data/demo-listings';
import { ListingsRepository } from '../data/listings-repository';
import { LeftoverListing } from '../models/leftover-listing';
import { SEARCH_PAUSE_MS, useCatalogue, type CataloguePages } from './use-catalogue';

/**
 * The tests lean on the order of the demo list: the second listing is one's own, and the third is
 * the one that a search for "calac" finds. Their ids, such as '1' and '2', are not persisted ones,
 * so opening them reads no full row.
 */
const [carrara, mine, calacatta] = DEMO_LISTINGS;

/** Stored listings: persisted ids, so the hook reads their full rows when they are opened. */
const stored = (n: number, listing: LeftoverListing = carrara): LeftoverListing =>
  new LeftoverListing({ ...listing, id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}` });

/**
 * One page request together with the resolve and reject of the promise the hook is waiting on.
 */
interface HeldRead {
  readonly query: CatalogueQuery;
  readonly after?: CatalogueCursor;
  answer(page: CataloguePage): void;
  fail(error: unknown): void;
}

/** A repository whose page reads wait until the test answers them, and whose favourite writes the test holds. */
class HeldListings extends ListingsRepository {
  readonly reads: HeldRead[] = [];
  /**
   * Filled before a write waits or fails, so a write that ends in an error is listed too.
   */
  readonly writes: [boolean, string][] = [];
  readonly fullReads: string[] = [];
  /**
   * Stays in force for later writes until it is cleared.
   */
  writeFailure?: unknown;
  holdWrites?: Promise<void>;
  /**
   * What a full read answers with; left undefined, the listing counts as gone.
   */
  fullRow?: LeftoverListing;

  constructor() {
    super({ client: () => undefined });
  }

  override fetchCataloguePage(query: CatalogueQuery, after?: CatalogueCursor): Promise<CataloguePage> {
    // The executor runs synchronously, so a read is in the list as soon as the hook has asked for
    // it, before anything is awaited.
    return new Promise((answer, fail) => this.reads.push({ query, after, answer, fail }));
  }

  override async fetchListing(id: string): Promise<LeftoverListing | undefined> {
    this.fullReads.push(id);
    return this.fullRow;
  }

  override async fetchOwnListing(id: string): Promise<LeftoverListing | undefined> {
    return this.fetchListing(id);
  }

  override async toggleFavorite(isFavorite: boolean, listingId: string): Promise<void> {
    this.writes.push([isFavorite, listingId]);
    // Recorded first, then held, then failed. With no holdWrites the await passes straight on;
    // with one, the favourites controller still has a write under way, which is what delays the
    // favourites tab.
    await this.holdWrites;
    if (this.writeFailure) throw this.writeFailure;
  }
}

/**
 * Sheets resolve undefined by default, which the hook takes as "no filter chosen" and leaves the
 * filter alone.
 */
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
    buyListing: jest.fn(async () => undefined),
    ...pages,
  };
  // The repository is made outside the render callback on purpose: loadFirst depends on it, so a
  // new one on each render would start another first load each time.
  const hook = renderHook(() => useCatalogue({ repository, overlay, pages: allPages }), { wrapper: holders });
  return { ...hook, repository, pages: allPages };
}

const ids = (list: readonly LeftoverListing[]) => list.map((l) => l.id);
/**
 * The position just after stored(n), as the server would hand it out. Keep n between 1 and 9,
 * since it fills a single digit of the day.
 */
const cursor = (n: number): CatalogueCursor => ({ createdAt: `2026-01-0${n}T00:00:00Z`, id: stored(n).id });
const demoIds = ids(DEMO_LISTINGS);
/**
 * Waits in real time, 250 + 50 = 300 ms, so the search timer has run; act applies the state
 * changes it causes.
 */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, SEARCH_PAUSE_MS + 50)));

describe('useCatalogue', () => {
  it('shows the first page, appends the next one once, and the demo listings after the last', async () => {
    const { result, repository } = setup();
    expect(result.current.loading).toBe(true);
    expect(repository.reads[0].query).toEqual({ tab: 'all', query: '', filter: {} });
    // While the answer has a next cursor the demo listings are held back, so just the two stored
    // ids show.
    await act(async () => repository.reads[0].answer({ listings: [stored(1), stored(2)], next: cursor(2) }));
    expect([result.current.loading, ids(result.current.visible)]).toEqual([false, [stored(1).id, stored(2).id]]);

    // Scrolling to the end asks for the next page once, however often the list says so.
    act(() => {
      // Both calls run before any render. The second is stopped by the moreUnderWay ref, which the
      // first sets before it awaits; a state value would still read false here.
      result.current.loadMore();
      result.current.loadMore();
    });
    expect(repository.reads).toHaveLength(2);
    expect(repository.reads[1].after).toEqual(cursor(2));
    await act(async () => repository.reads[1].answer({ listings: [stored(3)] }));
    expect(ids(result.current.visible)).toEqual([stored(1).id, stored(2).id, stored(3).id, ...demoIds]);
    // The last answer had no next cursor, so loadMore returns before it reads.
    act(() => result.current.loadMore());
    expect(repository.reads).toHaveLength(2);
  });

  it('a later query wins over an earlier one that answers last; a failed load keeps the list and says why', async () => {
    const { result, repository } = setup();
    // The tab change raises the generation from 1 to 2, and reads[1] belongs to ticket 2. When
    // reads[0] answers afterwards, its ticket 1 no longer matches and its page is dropped.
    act(() => result.current.setTab('mine'));
    await act(async () => repository.reads[1].answer({ listings: [stored(2, mine)] }));
    await act(async () => repository.reads[0].answer({ listings: [stored(1)], next: cursor(1) }));
    expect(result.current.tab).toBe('mine');
    expect(ids(result.current.visible)).toEqual([stored(2).id, mine.id]);

    // The void keeps this act synchronous: reload's promise ends only when reads[2] is settled
    // below.
    act(() => void result.current.reload());
    expect(repository.reads[2].query.tab).toBe('mine');
    await act(async () => repository.reads[2].fail(new TypeError('Network request failed')));
    expect([result.current.loading, ids(result.current.visible)]).toEqual([false, [stored(2).id, mine.id]]);
    expect(snackbarController.message).toMatchObject({ text: 'Нет соединения с сервером', error: true });
  });

  it('a page for an older query is dropped when it arrives', async () => {
    const { result, repository } = setup();
    await act(async () => repository.reads[0].answer({ listings: [stored(1)], next: cursor(1) }));
    // This read, reads[1], carries generation 1. The tab change makes it 2 and asks reads[2], so
    // the late page must not be appended to the list of the other tab.
    act(() => result.current.loadMore());
    act(() => result.current.setTab('mine'));
    await act(async () => repository.reads[2].answer({ listings: [stored(5, mine)] }));
    await act(async () => repository.reads[1].answer({ listings: [stored(2)] }));
    expect(ids(result.current.visible)).toEqual([stored(5).id, mine.id]);
  });

  it('asks the server once typing pauses, and at once for a tab or a filter', async () => {
    const { result, repository } = setup();
    await act(async () => repository.reads[0].answer({ listings: [stored(1)] }));
    act(() => result.current.setQuery('cal'));
    act(() => result.current.setQuery('calac'));
    // Each change of the query restarts the pause, so neither keystroke has reached the server
    // yet.
    expect(repository.reads).toHaveLength(1);
    await pause();
    expect(repository.reads.map((r) => r.query.query)).toEqual(['', 'calac']);
    // Until the answer is in, the cards of the last one stay.
    expect(ids(result.current.visible)).toContain(stored(1).id);
    await act(async () => repository.reads[1].answer({ listings: [] }));
    // The demo listings are narrowed on the device by the same search.
    expect(ids(result.current.visible)).toEqual([calacatta.id]);

    // Stands for a filter picked in the sheet; the hook stores it and loads at once, because the
    // search text did not change with it.
    jest.mocked(overlay.showSheet).mockResolvedValueOnce({ stoneType: 'Гранит' });
    await act(async () => result.current.openFilters());
    expect(repository.reads[2].query).toEqual({ tab: 'all', query: 'calac', filter: { stoneType: 'Гранит' } });
    expect([result.current.filterApplied, result.current.loading]).toEqual([true, true]);
    // Clearing does not wait for reads[2], which is still unanswered; it asks again straight away
    // and makes that read outdated.
    act(() => result.current.clearFilter());
    expect(repository.reads[3].query.filter).toEqual({});
  });

  it('a load that ends after the screen has gone shows and says nothing', async () => {
    const { repository, unmount } = setup();
    unmount();
    await act(async () => repository.reads[0].fail(new TypeError('Network request failed')));
    // setup dismissed the snackbar, so undefined means the failed load has shown nothing.
    expect(snackbarController.message).toBeUndefined();
  });

  it('a heart changes at once and only on its card; a write that never arrived puts it back and says why', async () => {
    const { result, repository } = setup();
    await act(async () => repository.reads[0].answer({ listings: [stored(1), stored(2)], next: cursor(2) }));
    const [first, second] = result.current.visible;
    // Reads result.current afresh on each call, so the functions of two renders can be compared.
    const actionsOf = () => {
      const { toggleFavorite, open, edit, buy } = result.current;
      return [toggleFavorite, open, edit, buy];
    };
    const actions = actionsOf();
    await act(async () => result.current.toggleFavorite(first));
    expect(result.current.visible[0].isFavorite).toBe(true);
    // The other card's listing is the same object, and the actions are the same functions.
    expect(result.current.visible[1]).toBe(second);
    // Forces a render with changed state. The test does not wait out the pause, so no search is
    // sent.
    act(() => result.current.setQuery('x'));
    actionsOf().forEach((action, i) => expect(action).toBe(actions[i]));
    expect(repository.writes).toEqual([[true, first.id]]);

    repository.writeFailure = new TypeError('Network request failed');
    // This tap takes the heart off and its write fails, so the heart ends up on again, as it was
    // before the tap.
    await act(async () => result.current.toggleFavorite(result.current.visible[0]));
    expect(result.current.visible[0].isFavorite).toBe(true);
    expect(snackbarController.message?.text).toBe('Нет соединения с сервером');
  });

  it('the favourites tab is read once the hearts tapped before have been written', async () => {
    const { result, repository } = setup();
    await act(async () => repository.reads[0].answer({ listings: [stored(1)] }));
    let release = () => undefined as void;
    // The executor runs at once, so release already points to this promise's resolve when the
    // write starts to wait.
    repository.holdWrites = new Promise<void>((resolve) => (release = resolve));
    await act(async () => result.current.toggleFavorite(result.current.visible[0]));
    act(() => result.current.setTab('favorites'));
    // An empty async act lets pending promise work run, so a read that did not wait for the held
    // write would show up in the next check.
    await act(async () => undefined);
    expect(repository.reads).toHaveLength(1);
    await act(async () => release());
    expect(repository.reads[1].query.tab).toBe('favorites');
    await act(async () => repository.reads[1].answer({ listings: [stored(1, calacatta)] }));
    // Taking the heart off on the favourites tab takes the card away at once.
    await act(async () => result.current.toggleFavorite(result.current.visible[0]));
    expect(ids(result.current.visible)).toEqual([]);
  });

  it('opens and edits the full stored row; reloads after a page that saved; a gone listing says so', async () => {
    const showListing = jest.fn<Promise<boolean | undefined>, [LeftoverListing, boolean]>(async () => undefined);
    const { result, repository, pages } = setup({ showListing });
    const own = stored(2, mine);
    await act(async () => repository.reads[0].answer({ listings: [stored(1), own] }));
    // The same id as the card but other content, so the title tells whether the page got the full
    // row or the card's own.
    const full = stored(1, calacatta);
    repository.fullRow = full;
    await act(async () => result.current.open(result.current.visible[0]));
    expect(repository.fullReads).toEqual([stored(1).id]);
    expect(showListing.mock.calls[0][0].title).toBe(full.title);
    // The page resolved undefined, meaning nothing was saved, so there is no reload; the next
    // opening resolves true and causes one.
    expect(repository.reads).toHaveLength(1);
    showListing.mockResolvedValueOnce(true);
    await act(async () => result.current.open(result.current.visible[0]));
    expect(repository.reads).toHaveLength(2);
    await act(async () => repository.reads[1].answer({ listings: [stored(1), own] }));

    // From here the full read finds nothing: edit must skip the editor, say that the listing is
    // gone, and reload, which makes the third read.
    repository.fullRow = undefined;
    await act(async () => result.current.edit(own));
    expect(pages.editListing).not.toHaveBeenCalled();
    expect(snackbarController.message?.text).toBe('Объявление больше недоступно');
    expect(repository.reads).toHaveLength(3);

    // A demo listing opens as it is and is never edited.
    await act(async () => result.current.open(carrara));
    expect(showListing).toHaveBeenLastCalledWith(carrara, false);
    await act(async () => result.current.edit(mine));
    expect(pages.editListing).not.toHaveBeenCalled();
    expect(snackbarController.message?.text).toBe('Демо-объявление нельзя редактировать');
  });

  it("opens one's own card in the owner's view, and reloads after a purchase only", async () => {
    const showListing = jest.fn<Promise<boolean | undefined>, [LeftoverListing, boolean]>(async () => undefined);
    const { result, repository, pages } = setup({ showListing });
    await act(async () => repository.reads[0].answer({ listings: [] }));
    await act(async () => result.current.open(carrara));
    await act(async () => result.current.open(mine));
    await act(async () => result.current.view(carrara));
    // The owner's view comes from isMine for the second listing and is forced by view for the
    // last, though carrara is someone else's.
    expect(showListing.mock.calls.map(([l, own]) => [l.id, own])).toEqual([
      ['1', false],
      ['2', true],
      ['1', true],
    ]);

    const buyListing = jest.mocked(pages.buyListing);
    // Counted here so that the purchases are measured on their own.
    const reads = repository.reads.length;
    await act(async () => result.current.buy(carrara));
    expect(repository.reads).toHaveLength(reads);
    buyListing.mockResolvedValueOnce(true);
    await act(async () => result.current.buy(carrara));
    // One's own listing is not bought.
    await act(async () => result.current.buy(mine));
    // Of three taps two reach the buy page, as one's own listing is turned away first, and just
    // the one that resolved true adds a read.
    expect([buyListing.mock.calls.length, repository.reads.length]).toEqual([2, reads + 1]);
  });
});
