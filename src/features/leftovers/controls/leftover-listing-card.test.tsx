/*
 * Renders a listing card in a themed tree and checks the texts it shows, the parts it leaves out
 * and the callbacks its buttons reach. Each test builds a listing from shared defaults plus its
 * own overrides, shows it with fresh mock actions, then queries the screen. The helpers are
 * asynchronous and must be awaited before the first query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app-theme';

import { LeftoverListing, type LeftoverListingFields } from '../models/leftover-listing';
import { LeftoverListingStatus } from '../models/leftover-listing-status';
import { LeftoverListingCard, type LeftoverListingCardMode } from './leftover-listing-card';

async function withTheme(element: ReactElement) {
  render(<PaperProvider theme={AppTheme.light()}>{element}</PaperProvider>);
  // Icons load their font asynchronously; let that settle first.
  await act(async () => undefined);
}

/**
 * The overrides are spread last, so a key given as undefined still replaces its default: rating:
 * undefined removes the 4.6. The zero thickness is deliberate input for the dimensions line, which
 * is expected to show a dash for it.
 */
const listing = (fields: Partial<LeftoverListingFields> = {}) =>
  new LeftoverListing({
    id: 'l1',
    title: 'Negro Marquina',
    priceRub: 12000,
    imageUrl: 'https://x.test/1.png',
    imageUrls: ['https://x.test/1.png'],
    ownerId: 'o',
    colorLabel: 'Чёрный',
    description: 'Чёрный',
    lengthMm: 1800,
    widthMm: 600,
    thicknessMm: 0,
    quantity: 3,
    sellerName: 'ООО «Невский камень»',
    rating: 4.6,
    isFavorite: false,
    isMine: false,
    status: LeftoverListingStatus.forSale,
    ...fields,
  });

/**
 * New mocks are made on every call, so the call counts in a test start from zero. They are
 * returned for tests that press something; the others ignore them.
 */
async function showCard(l: LeftoverListing, mode: LeftoverListingCardMode = 'catalog', fitLabel?: string) {
  const actions = {
    onOpen: jest.fn(),
    onToggleFavorite: jest.fn(),
    onEdit: jest.fn(),
    onBuy: jest.fn(),
    onView: jest.fn(),
  };
  await withTheme(<LeftoverListingCard listing={l} mode={mode} fitLabel={fitLabel} {...actions} />);
  return actions;
}

describe('LeftoverListingCard', () => {
  it('shows the lines of a listing, and its actions reach the screen', async () => {
    const actions = await showCard(listing());
    for (const line of [
      'Negro Marquina',
      '12 000 руб.',
      'ООО «Невский камень»',
      '4.6',
      'В продаже',
      'Чёрный',
      'Количество - 3 штук',
      'Д - 1800 мм, Ш - 600 мм, Т - — мм',
    ]) {
      // getByText matches the whole text of an element and throws on several matches, so each line
      // must appear exactly once.
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // The heart and the buy button lie inside the pressable card. Three presses are made in all,
    // and the card itself is pressed last.
    fireEvent.press(screen.getByTestId('listing-favorite-l1'));
    fireEvent.press(screen.getByText('Купить'));
    fireEvent.press(screen.getByTestId('listing-card-l1'));
    // The actions are the screen's, the same for every card: each is told whose card it was.
    const l = actions.onOpen.mock.calls[0][0];
    expect(l.id).toBe('l1');
    // One call per action also shows that pressing the heart or the buy button did not open the
    // card as well: otherwise onOpen would hold up to three calls.
    expect([actions.onToggleFavorite, actions.onBuy, actions.onOpen].map((a) => a.mock.calls)).toEqual([
      [[l]],
      [[l]],
      [[l]],
    ]);
    expect(screen.queryByText('Просмотр')).toBeNull();
    expect(screen.queryByTestId('listing-fit-l1')).toBeNull();
  });

  it('says that the slab fits the piece the catalogue is narrowed to', async () => {
    await showCard(listing(), 'catalog', 'Подходит под деталь 600 × 400 мм');
    expect(screen.getByTestId('listing-fit-l1')).toHaveTextContent('Подходит под деталь 600 × 400 мм');
  });

  it('leaves out an empty seller and colour but always has the quantity and dimensions lines', async () => {
    // The quantity stays at 3 from the defaults, while both sides become 0 and join the thickness
    // in showing dashes.
    await showCard(listing({ sellerName: '', colorLabel: '', rating: undefined, lengthMm: 0, widthMm: 0 }));
    expect(screen.queryByText('ООО «Невский камень»')).toBeNull();
    expect(screen.queryByText('Чёрный')).toBeNull();
    // This finds the missing rating alone: the dimensions line also contains dashes, but its whole
    // text is longer than one dash.
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.getByText('Количество - 3 штук')).toBeOnTheScreen();
    expect(screen.getByText('Д - — мм, Ш - — мм, Т - — мм')).toBeOnTheScreen();
  });

  it('says "Нет в наличии" twice for a sold listing', async () => {
    await showCard(listing({ status: LeftoverListingStatus.sold }));
    // getByText would throw on two matches, so all are collected and counted; one or three would
    // fail.
    expect(screen.getAllByText('Нет в наличии')).toHaveLength(2);
  });

  it('fills the heart of a favourite', async () => {
    await showCard(listing({ isFavorite: true }));
    // The test ID exists just while the filled icon is drawn, so this checks the icon's shape as
    // well as its colour.
    expect(screen.getByTestId('listing-heart-filled-l1')).toHaveStyle({ color: '#E53935' });
  });

  it('an own card offers the pencil and "Просмотр" instead of the heart and "Купить"', async () => {
    const actions = await showCard(listing({ isMine: true }), 'mine');
    fireEvent.press(screen.getByTestId('listing-edit-l1'));
    fireEvent.press(screen.getByText('Просмотр'));
    // Counts are enough here, as the first test already checks that actions receive the listing.
    expect([actions.onEdit, actions.onView].map((a) => a.mock.calls.length)).toEqual([1, 1]);
    expect(screen.queryByText('Купить')).toBeNull();
    expect(screen.queryByTestId('listing-favorite-l1')).toBeNull();
  });
});
