/*
 * Checks useContactSheet from the typed message to the closed sheet. The empty-message case runs
 * on a mock, while the others send through the real ChatsRepository as a signed-up buyer, so they
 * need the backend running. Outcomes are read from the close mock, the shared snackbar and, for a
 * sent message, the stored chat rows.
 */
import { act, renderHook } from '@testing-library/react-native';

import { dismissSnackbar, snackbarController } from '@/controls/snackbar-controller';
import { ChatsRepository, type ChatThread } from '@/features/chats';
import { listingOf, tradeUser, type TradeUser } from '@/features/chats/data/testing/trade-user';

import { serviceClient } from '../../../../test/harness/clients';
import { DEMO_LISTINGS } from '../data/demo-listings';
import { LeftoverListing } from '../models/leftover-listing';
import { QUICK_REPLIES, useContactSheet } from './use-contact-sheet';

/**
 * Takes just the one repository method the hook calls, so a bare mock and the real repository both
 * fit.
 */
function setup(listing: LeftoverListing, chats: { startListingChat: ChatsRepository['startListingChat'] }) {
  dismissSnackbar();
  const close = jest.fn();
  const hook = renderHook(() => useContactSheet({ listing, chats, close }));
  return { ...hook, close };
}

describe('useContactSheet', () => {
  it('an empty message sends nothing and asks for one', () => {
    const startListingChat = jest.fn();
    const { result, close } = setup(DEMO_LISTINGS[0], { startListingChat });
    // Spaces and a line break trim to an empty text, so send stops before it marks itself as
    // running.
    act(() => result.current.setMessage('  \n '));
    act(() => result.current.send());
    expect(snackbarController.message).toMatchObject({ text: 'Напишите сообщение продавцу', durationMs: 4000 });
    expect([startListingChat.mock.calls.length, close.mock.calls.length]).toEqual([0, 0]);
  });

  describe('against the backend', () => {
    let buyer: TradeUser;
    let seller: TradeUser;
    beforeAll(async () => {
      [buyer, seller] = await Promise.all([tradeUser('Спрашивающий'), tradeUser('Отвечающий')]);
    });

    it('a chip followed by "Отправить" sends exactly its text, once, and closes into that chat', async () => {
      const id = await listingOf(seller);
      // Demo content under the id of a row the seller really has; the hook passes on only the id.
      const listing = new LeftoverListing({ ...DEMO_LISTINGS[0], id });
      const { result, close } = setup(listing, new ChatsRepository({ client: () => buyer.app }));
      // Kept in its own act: send reads the message of the render it came from, so the text has to
      // be rendered before send is called.
      act(() => result.current.setMessage(QUICK_REPLIES[1]));
      act(() => result.current.send());
      // The first call set the running ref before awaiting, so this one returns at once.
      act(() => result.current.send());
      expect(result.current.sending).toBe(true);
      await act(async () => {
        // Polls every 20 ms for the real request to finish. If sending fails, close is never
        // called and the test runs into its timeout.
        while (close.mock.calls.length === 0) await new Promise((r) => setTimeout(r, 20));
      });
      const [{ threadId, thread }] = close.mock.calls[0] as [{ threadId: string; thread: ChatThread }];
      expect(thread.id).toBe(threadId);
      const { data, error } = await serviceClient()
        .from('chat_messages')
        .select('text, sender_id')
        .eq('thread_id', threadId);
      if (error) throw error;
      // Exactly one row proves that the double tap sent a single message, under the buyer's id.
      expect(data).toEqual([{ text: 'Можно уточнить толщину и состояние?', sender_id: buyer.userId }]);
    });

    it("a demo listing is refused with the repository's reason and the sheet stays open", async () => {
      const { result, close } = setup(DEMO_LISTINGS[0], new ChatsRepository({ client: () => buyer.app }));
      act(() => result.current.setMessage(QUICK_REPLIES[0]));
      // send returns nothing to await, so this relies on the refusal coming without a long wait.
      await act(async () => result.current.send());
      expect(snackbarController.message).toMatchObject({
        text: 'Чат доступен только для объявлений из базы',
        error: true,
      });
      expect(close).not.toHaveBeenCalled();
    });
  });
});
