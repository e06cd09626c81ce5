/*
 * Tests the listing page through the overlay host, as a buyer and as the owner, with a fake trade
 * in place of the purchases, the chats and the chat opener. A helper mounts a button that opens
 * the page, presses it and returns a record that is filled in once the page's promise resolves.
 * The tests vary one base listing by status, rating and quantity, then check the actions shown and
 * what buying or writing hands to the fakes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { useOverlay } from '@/controls/overlay-host';
import type { ChatThread } from '@/features/chats';
import { AppColors } from '@/theme/app-colors';

import { DEMO_LISTINGS } from '../data/demo-listings';
import { LeftoverListing } from '../models/leftover-listing';
import { LeftoverListingStatus } from '../models/leftover-listing-status';
import { showListingDetail } from './leftover-detail-screen';
import type { ListingTrade } from './listing-trade';
import { gone } from './testing/gone';
import { renderWithOverlay } from './testing/render-with-overlay';

/**
 * Starts from a demo listing and pins the fields the tests count on: three photos for the counter,
 * a rating so that the status line is drawn, and stock above zero so that the status decides
 * whether buying is allowed.
 */
const base = new LeftoverListing({
  ...DEMO_LISTINGS[0],
  id: '6f1c2d9e-0000-4000-8000-00000000000a',
  imageUrls: ['https://example.test/a.jpg', 'https://example.test/b.jpg', 'https://example.test/c.jpg'],
  quantity: 3,
  rating: 4.8,
});
/**
 * Builds a new instance each time, so base stays as it is for the next test. A key given as
 * undefined still overrides the base, which is how the rating is removed below.
 */
const listingWith = (changes: Partial<LeftoverListing>) => new LeftoverListing({ ...base, ...changes });
const thread = { id: 'thread-1' } as ChatThread;

/**
 * Each call makes fresh mocks, so recorded calls do not carry over between tests. Both services
 * answer with the same thread, so buying and writing should end in the same openChat call.
 */
function fakeTrade(): ListingTrade & { openChat: jest.Mock } {
  return {
    purchases: {
      createSimplePurchase: jest.fn(async () => ({ dealId: 'd', threadId: 'thread-1', deal: undefined, thread })),
    },
    chats: { startListingChat: jest.fn(async () => ({ threadId: 'thread-1', thread })) },
    openChat: jest.fn(),
  };
}

/** Opens the page the way the catalogue does and hands back what it closed with. */
async function showDetail(listing: LeftoverListing, ownView = false, trade = fakeTrade()) {
  // done is kept apart from result because a page closed without a purchase resolves with
  // undefined, which result alone could not tell from a page still open.
  const closed: { result?: true | undefined; done: boolean } = { done: false };
  function Opener() {
    const overlay = useOverlay();
    // Object.assign changes the record that showDetail has already returned, so a test sees the
    // outcome after the page closes.
    const open = () =>
      void showListingDetail(overlay, listing, ownView, trade).then((result) =>
        Object.assign(closed, { result, done: true }),
      );
    return <Pressable onPress={open} testID="open-detail" />;
  }
  await renderWithOverlay(<Opener />);
  fireEvent.press(screen.getByTestId('open-detail'));
  return { closed, trade };
}

describe('LeftoverDetailScreen', () => {
  it.each`
    status                            | note                 | canBuy
    ${LeftoverListingStatus.forSale}  | ${null}              | ${true}
    ${LeftoverListingStatus.draft}    | ${null}              | ${false}
    ${LeftoverListingStatus.reserved} | ${'Товар в резерве'} | ${false}
    ${LeftoverListingStatus.sold}     | ${'Нет в наличии'}   | ${false}
  `('a buyer sees a $status.name listing with the note $note and "Купить" enabled: $canBuy', async (row) => {
    await showDetail(listingWith({ status: row.status }));
    const actions = screen.getByTestId('listing-detail-actions');
    // With a note, the text has to begin with it. Without one, the pattern is anchored at both
    // ends, so the two button labels must be all there is; this also covers the draft, which
    // cannot be bought yet gets no note.
    if (row.note) expect(actions).toHaveTextContent(new RegExp(`^${row.note}`));
    else expect(actions).toHaveTextContent(/^НаписатьКупить$/);
    expect(screen.getByTestId('listing-detail-buy')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: !row.canBuy }),
    );
    expect(screen.getByTestId('listing-detail-write')).not.toBeDisabled();
    expect(screen.queryByTestId('listing-detail-badge')).toBeNull();
  });

  it('shows every photo, and the status beside the rating in the colour of what it says', async () => {
    await showDetail(listingWith({ status: LeftoverListingStatus.reserved }));
    // The digit and the end anchor keep the strip's own id, listing-detail-photos, out of the
    // count.
    expect(screen.getAllByTestId(/^listing-detail-photo-\d$/)).toHaveLength(3);
    expect(screen.getByText('1 / 3')).toBeOnTheScreen();
    expect(screen.getByText('4.8')).toBeOnTheScreen();
    expect(screen.getByTestId('listing-detail-status')).toHaveStyle({ color: AppColors.light.textSecondary });
  });

  it('without a rating shows no status at all; a zero stock is said in the quantity line', async () => {
    await showDetail(listingWith({ rating: undefined, quantity: 0 }));
    expect(screen.queryByTestId('listing-detail-status')).toBeNull();
    expect(screen.getByText('Нет в наличии')).toBeOnTheScreen();
    expect(screen.getByTestId('listing-detail-buy')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: true }),
    );
  });

  it("the owner's view has the status badge and no actions, whatever the status", async () => {
    await showDetail(listingWith({ status: LeftoverListingStatus.sold }), true);
    expect(screen.getByTestId('listing-detail-badge')).toHaveTextContent('Нет в наличии');
    expect(screen.queryByTestId('listing-detail-actions')).toBeNull();
  });

  it("a purchase from the page closes it with true and opens the deal's chat", async () => {
    const { closed, trade } = await showDetail(base);
    fireEvent.press(screen.getByTestId('listing-detail-buy'));
    fireEvent.changeText(screen.getByTestId('buy-address'), 'Тверская 1, кв 5');
    // The awaited act lets the fake purchase's promise settle and the updates that follow it be
    // applied before the test goes on.
    await act(async () => fireEvent.press(screen.getByTestId('buy-submit')));
    await gone('listing-detail');
    expect(closed).toEqual({ result: true, done: true });
    // The quantity is left untouched, so 1 is sent; the address is typed with no suggestion
    // picked, and the last argument is then undefined.
    expect(trade.purchases.createSimplePurchase).toHaveBeenCalledWith('Тверская 1, кв 5', base.id, 1, undefined);
    expect(trade.openChat).toHaveBeenCalledWith('thread-1', thread);
  });

  it('"Написать" sends the first message and opens its chat; the page stays under it', async () => {
    const { closed, trade } = await showDetail(base);
    fireEvent.press(screen.getByTestId('listing-detail-write'));
    fireEvent.press(screen.getByTestId('contact-chip-2'));
    await act(async () => fireEvent.press(screen.getByTestId('contact-send')));
    await gone('contact-sheet');
    expect(trade.chats.startListingChat).toHaveBeenCalledWith(base.id, 'Готовы обсудить доставку и оплату');
    expect(trade.openChat).toHaveBeenCalledWith('thread-1', thread);
    // Only the contact sheet has closed by now; the page's own promise must still be pending.
    expect(closed.done).toBe(false);
  });
});
