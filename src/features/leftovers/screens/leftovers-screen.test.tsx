/*
 * Tests the catalogue screen in two settings: against the local backend with signed-in users, and
 * with a repository that has no client and serves the demo listings. The backend tests share one
 * buyer and one seller, so each stores its own listing under a unique title and finds it by
 * searching. Rows are arranged and checked through the service client, while the screen works
 * through the buyer's repository, whose requests are logged and can be dropped. Helpers wait for
 * loads, cards and stored rows, because the server's answers come after a press has returned.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';

import type { TablesInsert } from '@/core/backend/database.types';

import { dropping } from '../../../../test/harness/app-client';
import { serviceClient } from '../../../../test/harness/clients';

import { ListingsRepository } from '../data/listings-repository';
import { LeftoversScreen, type LeftoversScreenHandle } from './leftovers-screen';
import { chooseOption } from './testing/choose-option';
import { gone } from './testing/gone';
import { shown } from './testing/shown';
import { renderWithOverlay } from './testing/render-with-overlay';
import { signedInSeller, type SignedInSeller } from './testing/signed-in-seller';

const PICTURE = 'https://example.test/slab.png';
/**
 * Not reset between tests, so two titles made within the same millisecond still differ.
 */
let titles = 0;
/**
 * The process id keeps parallel test workers apart, and the time keeps this run apart from rows
 * that earlier runs left behind. In process 4120 the first title tagged "Steel Grey" begins with
 * "Steel Grey 4120-" and ends with "-0".
 */
const uniqueTitle = (tag: string) => `${tag} ${process.pid}-${Date.now().toString(36)}-${titles++}`;

/** A stored listing of `owner`, written with the service role so any status and quantity can be arranged. */
async function storedListing(
  owner: SignedInSeller,
  fields: Partial<TablesInsert<'listings'>> & { title: string },
): Promise<string> {
  // The defaults stand before the spread, so a test's own fields win: a quantity of 0 replaces the
  // 2. No status is set here, so a test that names none leaves it to the database.
  const { data, error } = await serviceClient()
    .from('listings')
    .insert({ owner_id: owner.userId, price_rub: 9000, image_url: PICTURE, color: 'Белый', quantity: 2, ...fields })
    .select('id')
    .single();
  // The client hands a failed request back as a value. Throwing it stops the test at the
  // arrangement, where the cause is plain, instead of later at a card that never appears.
  if (error) throw error;
  return data.id;
}

async function favoriteRows(userId: string, listingId: string): Promise<number> {
  // Counts the rows in the table itself, so the answer shows what was stored, whatever the heart
  // on the screen says: 1 for a favourite, 0 for none.
  const { data, error } = await serviceClient()
    .from('favorites')
    .select('listing_id')
    .eq('user_id', userId)
    .eq('listing_id', listingId);
  if (error) throw error;
  return data.length;
}

async function showCatalogue(repository: ListingsRepository) {
  const ref = createRef<LeftoversScreenHandle>();
  const onBack = jest.fn();
  // The first load has to finish before a test touches the screen; the ref is handed back so that
  // a test can call reload as a parent component would.
  await renderWithOverlay(<LeftoversScreen ref={ref} onBack={onBack} repository={repository} />);
  await loaded();
  return { ref, onBack };
}

// The shared test backend holds every listing other test files made, so a load can take a while.
const loaded = () => gone('app-loading-indicator', { timeout: 15000 });

/** Polls an async check until it passes (the favourite's request runs after the tap returns). */
async function eventually(check: () => Promise<void>, timeoutMs = 10000) {
  // The deadline is looked at only after a failed check, so the check runs at least once, and a
  // run may outlast the limit by the length of its last attempt.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      // The await matters: with a plain return, a rejected promise would leave the try block
      // without reaching the catch, and nothing would be retried.
      return await check();
    } catch (error) {
      // Rethrows the latest failure, so the report shows the real mismatch and not just a timeout.
      if (Date.now() > deadline) throw error;
      // The pause runs inside act so that state updates arriving during it are applied before the
      // next attempt.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    }
  }
}

/** Types into the search; the server's answer is in once the card of `expected` is shown. */
async function search(text: string, expected: string) {
  fireEvent.changeText(screen.getByTestId('leftovers-search'), text);
  await shown(`listing-card-${expected}`, { timeout: 10000 });
}

/** A tab reads its first page from the server. */
async function openTab(tab: 'all' | 'mine' | 'favorites') {
  fireEvent.press(screen.getByTestId(`leftovers-tab-${tab}`));
  await loaded();
}
/**
 * Matches by the start of the id, and throws unless exactly one snackbar is on the screen.
 */
const snack = () => screen.getByTestId(/^snackbar/);
/**
 * Answers "none" instead of throwing when neither heart is drawn, so a failed expectation names
 * the state it found.
 */
const heartOf = (id: string) =>
  screen.queryByTestId(`listing-heart-filled-${id}`)
    ? 'filled'
    : screen.queryByTestId(`listing-heart-outlined-${id}`)
      ? 'outlined'
      : 'none';

describe('LeftoversScreen favourites against the local backend', () => {
  // Both users live through the whole group, so anything a test changes on them, such as the
  // interceptor, has to be put back before the next one.
  let buyer: SignedInSeller;
  let seller: SignedInSeller;

  beforeAll(async () => {
    [buyer, seller] = await Promise.all([signedInSeller('Покупатель Экранный'), signedInSeller('Продавец Экранный')]);
  });

  it('fills the heart at once, stores the favourite and lists it under "Избранное"', async () => {
    const title = uniqueTitle('Bianco Carrara');
    const id = await storedListing(seller, { title });
    await showCatalogue(buyer.repository);
    await search(title, id);
    expect(heartOf(id)).toBe('outlined');

    fireEvent.press(screen.getByTestId(`listing-favorite-${id}`));
    // Checked with no wait after the press: the heart has to change before the server answers. The
    // stored row comes later and is therefore polled for.
    expect(heartOf(id)).toBe('filled');
    await eventually(async () => expect(await favoriteRows(buyer.userId, id)).toBe(1));

    await openTab('favorites');
    expect(screen.getByTestId(`listing-card-${id}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(`listing-favorite-${id}`));
    // Un-favouriting under "Избранное" takes the card away at once.
    expect(screen.queryByTestId(`listing-card-${id}`)).toBeNull();
    // Taking the card away is not enough; the row has to disappear from the table as well.
    await eventually(async () => expect(await favoriteRows(buyer.userId, id)).toBe(0));
  });

  it('puts the heart back when the request never reaches the backend, and a reload agrees', async () => {
    const title = uniqueTitle('Absolute Black');
    const id = await storedListing(seller, { title });
    const { ref } = await showCatalogue(buyer.repository);
    await search(title, id);

    // Drops only writes to the favourites. Reads still pass, so the reload further down can fetch
    // the true state.
    buyer.intercept.current = dropping((url, method) => url.pathname.endsWith('/favorites') && method !== 'GET');
    try {
      // Emptied just before the press, so the POST expected below can only come from this toggle
      // and not from earlier tests.
      buyer.requests.length = 0;
      fireEvent.press(screen.getByTestId(`listing-favorite-${id}`));
      expect(heartOf(id)).toBe('filled');
      // Seeing filled first and outlined afterwards shows that the change was made and then rolled
      // back; an ignored press would fail the check before this one.
      await waitFor(() => expect(heartOf(id)).toBe('outlined'));
      expect(buyer.requests).toContain('POST /rest/v1/favorites');
      expect(snack()).toHaveTextContent('Нет соединения с сервером');
    } finally {
      // Runs even when an expectation throws; otherwise the shared buyer would carry the dropped
      // requests into the following tests.
      buyer.intercept.current = undefined;
    }
    // The failed toggle is not remembered for the session either.
    await act(async () => ref.current?.reload());
    await loaded();
    expect(heartOf(id)).toBe('outlined');
    expect(await favoriteRows(buyer.userId, id)).toBe(0);
  });

  it('keeps a stored favourite filled when taking it back fails', async () => {
    const title = uniqueTitle('Steel Grey');
    const id = await storedListing(seller, { title });
    // Stored before the screen is mounted, so the heart is filled by the loaded data and not by a
    // tap.
    await buyer.repository.toggleFavorite(true, id);
    await showCatalogue(buyer.repository);
    await search(title, id);
    expect(heartOf(id)).toBe('filled');

    // Here only DELETE is dropped, since removing the favourite is the request that has to fail.
    buyer.intercept.current = dropping((url, method) => url.pathname.endsWith('/favorites') && method === 'DELETE');
    try {
      buyer.requests.length = 0;
      fireEvent.press(screen.getByTestId(`listing-favorite-${id}`));
      expect(heartOf(id)).toBe('outlined');
      await waitFor(() => expect(heartOf(id)).toBe('filled'));
      expect(buyer.requests).toContain('DELETE /rest/v1/favorites');
    } finally {
      buyer.intercept.current = undefined;
    }
    // The rolled back heart and the table must agree: the row was never removed.
    expect(await favoriteRows(buyer.userId, id)).toBe(1);
  });

  it('a reload without a connection says so and keeps the cards it shows', async () => {
    const title = uniqueTitle('Nero Marquina');
    const id = await storedListing(seller, { title });
    const { ref } = await showCatalogue(buyer.repository);
    await search(title, id);
    // Matches every REST path, reads included, because this time the reload itself must fail.
    buyer.intercept.current = dropping((url) => url.pathname.startsWith('/rest/'));
    try {
      // Reads are retried a few times before the failure reaches the screen.
      await act(async () => ref.current?.reload());
      await loaded();
    } finally {
      buyer.intercept.current = undefined;
    }
    expect(snack()).toHaveTextContent('Нет соединения с сервером');
    // The card was on the screen before the failed reload, so finding it here shows that the old
    // list was not cleared.
    expect(screen.getByTestId(`listing-card-${id}`)).toBeOnTheScreen();
  });

  // The first two rows reach the same message by different ways: sold with 3 in stock, and for
  // sale with none. The reserved listing has 2 in stock and gets a message of its own, so the
  // status counts there and not the quantity.
  it.each`
    status        | quantity | message
    ${'sold'}     | ${3}     | ${'Нет в наличии'}
    ${'for_sale'} | ${0}     | ${'Нет в наличии'}
    ${'reserved'} | ${2}     | ${'Товар недоступен для покупки'}
  `('"Купить" on another seller\'s $status listing with $quantity in stock says "$message"', async (row) => {
    const title = uniqueTitle('Calacatta');
    const id = await storedListing(seller, { title, status: row.status, quantity: row.quantity });
    await showCatalogue(buyer.repository);
    await search(title, id);
    fireEvent.press(screen.getByTestId(`listing-buy-${id}`));
    expect(snack()).toHaveTextContent(row.message);
  });

  it('narrows to the slabs that give a piece, turned if need be, and the card says so', async () => {
    const title = uniqueTitle('Crema Marfil');
    // The slab is 2500 × 600 mm and 20 mm thick. A piece of 500 × 2000 does not fit as given,
    // since 2000 exceeds the width of 600, but turned round it does: 2000 is within 2500 and 500
    // within 600. That is why the card adds that the piece must be turned.
    const id = await storedListing(seller, { title, length_mm: 2500, width_mm: 600, thickness_mm: 20 });
    await showCatalogue(buyer.repository);
    await search(title, id);
    // Writes all three fields on each call, the thickness as empty text when it is not given, so a
    // value left from an earlier filter cannot affect the next one.
    const piece = async (length: string, width: string, thickness = '') => {
      fireEvent.press(screen.getByTestId('leftovers-filters'));
      fireEvent.changeText(screen.getByTestId('filter-piece-length'), length);
      fireEvent.changeText(screen.getByTestId('filter-piece-width'), width);
      fireEvent.changeText(screen.getByTestId('filter-piece-thickness'), thickness);
      fireEvent.press(screen.getByTestId('filter-apply'));
    };
    await piece('500', '2000');
    await shown(`listing-fit-${id}`, { timeout: 10000 });
    expect(screen.getByTestId(`listing-fit-${id}`)).toHaveTextContent(
      'Подходит под деталь 500 × 2000 мм, если повернуть',
    );
    expect(screen.getByTestId('leftovers-filter-chip')).toHaveTextContent(/от 500 × 2000 мм$/);
    // The same piece at a thickness of 30 mm: length and width still fit, but the slab is 20 mm
    // thick, so its card has to go.
    await piece('500', '2000', '30');
    await gone(`listing-card-${id}`, { timeout: 10000 });
    // A width missing is refused in the sheet, which stays open.
    fireEvent.press(screen.getByTestId('leftovers-filters'));
    // The sheet opens on the filter applied last, so clearing the width leaves a length without
    // its pair.
    fireEvent.changeText(screen.getByTestId('filter-piece-width'), '');
    fireEvent.press(screen.getByTestId('filter-apply'));
    expect(screen.getByTestId('filter-piece-error')).toHaveTextContent('Укажите длину и ширину детали');
  });

  it('never shows another seller\'s draft, and shows one\'s own listings with the pencil under "Мои остатки"', async () => {
    const title = uniqueTitle('Statuario');
    const draft = await storedListing(seller, { title, status: 'draft' });
    // This title contains the draft's title, so the search text fits both listings and the draft's
    // absence cannot be put down to its name.
    const own = await storedListing(buyer, { title: `${title} свой` });
    await showCatalogue(buyer.repository);
    // Waiting for the buyer's own card first gives the next check its meaning: the answer has
    // arrived by then, so a draft that is missing was left out and is not merely late.
    await search(title, own);
    expect(screen.queryByTestId(`listing-card-${draft}`)).toBeNull();
    await openTab('mine');
    expect(screen.getByTestId(`listing-edit-${own}`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`listing-buy-${own}`)).toBeNull();
  });
});

describe('LeftoversScreen without a backend (the demo listings)', () => {
  // With no client to be had, the repository falls back to the demo listings. Each call builds a
  // new one, so tests do not share a repository.
  const demoRepository = () => new ListingsRepository({ client: () => undefined });

  it.each`
    action                 | testID              | message
    ${'"Купить" on "3"'}   | ${'listing-buy-3'}  | ${'Товар недоступен для покупки'}
    ${'the pencil on "2"'} | ${'listing-edit-2'} | ${'Демо-объявление нельзя редактировать'}
  `('$action says "$message"', async ({ testID, message }) => {
    await showCatalogue(demoRepository());
    fireEvent.press(screen.getByTestId(testID));
    expect(snack()).toHaveTextContent(message);
    // The refusal must be the message alone, with no editing screen opened behind it.
    expect(screen.queryByTestId('add-leftover-screen')).toBeNull();
  });

  it('toggles a demo favourite with no request and keeps it across a reload', async () => {
    const repository = demoRepository();
    const { ref } = await showCatalogue(repository);
    fireEvent.press(screen.getByTestId('listing-favorite-3'));
    expect(heartOf('3')).toBe('filled');
    // Reads the list again through the same repository, so a heart that is still filled shows that
    // the toggle outlives a reload without a server.
    await act(async () => ref.current?.reload());
    await loaded();
    expect(heartOf('3')).toBe('filled');
    await openTab('favorites');
    expect(screen.getByTestId('listing-card-3')).toBeOnTheScreen();
    // The own demo listing is never among the favourites.
    expect(screen.queryByTestId('listing-card-2')).toBeNull();
  });

  it('filters by the stone type chosen in the sheet, and "Сбросить" brings everything back', async () => {
    await showCatalogue(demoRepository());
    fireEvent.press(screen.getByTestId('leftovers-filters'));
    await chooseOption('filter-stone-type', 'Гранит');
    fireEvent.press(screen.getByTestId('filter-apply'));
    // No demo listing is granite, so this choice leads to the empty list, and the two cards coming
    // back after the reset can only be the filter's doing.
    expect(await screen.findByText('Нет объявлений')).toBeOnTheScreen();
    expect(screen.getByTestId('leftovers-filters-applied')).toBeOnTheScreen();
    // Anchored at the end only, so whatever the chip draws before the filter's text does not
    // matter.
    expect(screen.getByTestId('leftovers-filter-chip')).toHaveTextContent(/Гранит$/);

    fireEvent.press(screen.getByTestId('leftovers-filters'));
    // The sheet opens on the current filter.
    expect(screen.getByTestId('filter-stone-type')).toHaveAccessibilityValue({ text: 'Гранит' });
    fireEvent.press(screen.getByTestId('filter-reset'));
    expect(await screen.findByTestId('listing-card-1')).toBeOnTheScreen();
    expect(screen.getByTestId('listing-card-3')).toBeOnTheScreen();
    // Both marks of an active filter have to go, the one on the filters button and the chip.
    expect(screen.queryByTestId('leftovers-filters-applied')).toBeNull();
    expect(screen.queryByTestId('leftovers-filter-chip')).toBeNull();
  });

  it("the filter chip's cross clears the filter", async () => {
    await showCatalogue(demoRepository());
    fireEvent.press(screen.getByTestId('leftovers-filters'));
    await chooseOption('filter-stone-type', 'Мрамор');
    await chooseOption('filter-name', 'Calacatta Gold');
    fireEvent.press(screen.getByTestId('filter-apply'));
    expect(await screen.findByTestId('leftovers-filter-chip')).toHaveTextContent(/Мрамор · Calacatta Gold$/);
    // Card 1 has to be hidden first; without that, finding it after the cross is pressed would
    // prove nothing.
    expect(screen.queryByTestId('listing-card-1')).toBeNull();

    fireEvent.press(screen.getByTestId('leftovers-filter-clear'));
    expect(await screen.findByTestId('listing-card-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('leftovers-filter-chip')).toBeNull();
  });

  it("opens a card on the listing's page, a buyer's or the owner's, that returns to the catalogue", async () => {
    await showCatalogue(demoRepository());
    fireEvent.press(screen.getByTestId('listing-card-1'));
    expect(await screen.findByTestId('listing-detail-actions')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('listing-detail-back'));
    // The first page has to be gone before the second opens, or its action bar could still be
    // found by the check that the owner's page has none.
    await gone('listing-detail');
    // The demo listing "2" counts as one's own.
    fireEvent.press(screen.getByTestId('listing-card-2'));
    expect(await screen.findByTestId('listing-detail-badge')).toBeOnTheScreen();
    expect(screen.queryByTestId('listing-detail-actions')).toBeNull();
  });

  it('"Купить" on a card opens the buy sheet, and "Отмена" closes it', async () => {
    await showCatalogue(demoRepository());
    fireEvent.press(screen.getByTestId('listing-buy-1'));
    expect(screen.getByTestId('buy-sheet')).toHaveTextContent(/В наличии: 1 шт\./);
    fireEvent.press(screen.getByTestId('buy-cancel'));
    // Closing takes a moment, so the test waits for the sheet to leave instead of checking right
    // after the press.
    await gone('buy-sheet');
  });
});
