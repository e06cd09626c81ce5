/*
 * Runs the live hooks of an open chat and of the chat list with real repositories and feeds
 * instead of mocks: the buyer writes through one client, and the hook rendered for the seller must
 * hear of it through another. Both users are made once and shared, while each test starts chats of
 * its own. Delivery is asynchronous, so a step waits with `until` for its visible effect before
 * the next one is sent or checked.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { DealsRepository } from '@/features/deals';

import { ChatLiveFeed, type LiveWatch } from '../data/chat-live-feed';
import { ChatsRepository } from '../data/chats-repository';
import { listingOf, tradeUser, type TradeUser } from '../data/testing/trade-user';
import type { ChatMessage } from '../models/chat-message';
import type { ChatThread } from '../models/chat-thread';
import { useLiveThread } from './use-live-thread';
import { useLiveThreadList } from './use-live-thread-list';

let buyer: TradeUser;
let seller: TradeUser;

beforeAll(async () => {
  [buyer, seller] = await Promise.all([tradeUser('Покупатель'), tradeUser('Продавец')]);
});
afterAll(() => {
  // When beforeAll fails, both users are still undefined; the optional chaining keeps the cleanup
  // from adding an error of its own.
  for (const u of [buyer, seller]) u?.app.realtime.disconnect();
});

const chatsOf = (user: TradeUser) => new ChatsRepository({ client: () => user.app });
const feedOf = (user: TradeUser) => new ChatLiveFeed({ client: () => user.app, chats: chatsOf(user) });

/**
 * Checks first and then every 20 ms, so a condition already met costs no wait; after 8 s it throws
 * with `what` in the message. The pause runs inside act so that state changes arriving meanwhile
 * are applied before the next check.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (const end = Date.now() + 8000; !check();) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
}

async function unreadOf(user: TradeUser, threadId: string): Promise<number> {
  const { data } = await user.app
    .from('chat_participants')
    .select('unread_count')
    .eq('thread_id', threadId)
    .eq('user_id', user.userId)
    .single();
  // -1 stands for no row or a failed query, so neither can pass for the 0 the test waits for.
  return data?.unread_count ?? -1;
}

describe('an open chat, live', () => {
  it("reads what came before it listened, shows the other side's messages as read, reloads for a deal, stops when closed", async () => {
    const listingId = await listingOf(seller, { quantity: 4 });
    const { threadId, thread } = await chatsOf(buyer).startListingChat(listingId, 'Здравствуйте');
    // The chat shows the thread as it was read; a message comes before the chat listens.
    const newestShown = thread?.messages.at(-1)?.createdAt;
    // Stored before the hook is rendered, so the subscription cannot deliver it; it can only come
    // from the hook's fetchMessagesSince call.
    const gap = await chatsOf(buyer).sendTextMessage('Вы здесь?', threadId);
    const received: ChatMessage[] = [];
    const reload = jest.fn();
    const { unmount } = renderHook(() =>
      useLiveThread({
        threadId,
        chats: chatsOf(seller),
        // A plain array, not state: a rerender would build new `chats` and `feed` objects here,
        // and the hook's effect would close its watch and start over.
        receive: (m) => received.push(m),
        reload,
        // With lastShown given, the first onLive reads only the missed messages; without it the
        // hook would call reload, which must not have happened yet below.
        lastShown: () => newestShown,
        feed: feedOf(seller),
      }),
    );
    // Once listening, only what came since the newest shown is read (that one comes again; the chat keeps one).
    await until(() => received.some((m) => m.id === gap.id), 'the message of the gap');
    expect(reload).not.toHaveBeenCalled();

    await chatsOf(buyer).sendTextMessage('Можно сегодня?', threadId);
    await until(() => received.some((m) => m.text === 'Можно сегодня?'), 'the message');
    // Only a message that is not one's own makes the hook call markThreadRead, which the unread
    // check below depends on.
    expect(received.find((m) => m.text === 'Можно сегодня?')?.isMine).toBe(false);
    // Read while it is shown: the list and the dot do not count it.
    for (let i = 0; i < 100 && (await unreadOf(seller, threadId)) !== 0; i += 1)
      await new Promise((r) => setTimeout(r, 20));
    // The loop above gives up quietly after 100 tries, so this line is what reports a counter that
    // never reached 0.
    expect(await unreadOf(seller, threadId)).toBe(0);

    const deals = new DealsRepository({ client: () => buyer.app, chats: chatsOf(buyer) });
    const { dealId } = await deals.createSimplePurchase('Пермь, ул. Ленина, 5', listingId, 1);
    await deals.requestCashPayment(dealId);
    // At least one, since the purchase and the cash request are separate changes and the test does
    // not fix how many reloads they bring.
    await until(() => reload.mock.calls.length >= 1, 'the reload for the deal');

    unmount();
    await until(() => seller.app.getChannels().length === 0, 'the channel left');
  });
});

describe('the chat list, live', () => {
  it('moves a thread up with its new message, rings it unread, and reads a thread it did not hold', async () => {
    // Started before the list is fetched, so `initial` already holds this thread, unlike the
    // second one.
    const first = await chatsOf(buyer).startListingChat(await listingOf(seller), 'Первый');
    const initial = await chatsOf(seller).fetchThreads();
    const reload = jest.fn();
    // Changes flow only once Realtime has made the bindings; the list's watch says when.
    const feed = feedOf(seller);
    // Bound, because the method is called below without its object and would lose `this`.
    const watchThreads = feed.watchThreads.bind(feed);
    let watch: LiveWatch | undefined;
    // The hook keeps its watch to itself; wrapping the method is how the test gets hold of it to
    // see isLive.
    feed.watchThreads = (handlers) => (watch = watchThreads(handlers));
    const { result, unmount } = renderHook(() => {
      const [threads, setThreads] = useState<readonly ChatThread[]>(initial);
      useLiveThreadList({ threads, setThreads, reload, chats: chatsOf(seller), feed });
      return threads;
    });
    await until(() => watch?.isLive === true, 'the list listening');

    const second = await chatsOf(buyer).startListingChat(await listingOf(seller), 'Второй');
    // The list does not hold this thread, so the hook fetches it by id and puts it on top.
    await until(() => result.current[0]?.id === second.threadId, 'the new thread on top');
    expect(result.current[0]).toMatchObject({ preview: 'Второй', unreadCount: 1 });

    await chatsOf(buyer).sendTextMessage('Ещё вопрос', first.threadId);
    await until(() => result.current[0]?.id === first.threadId, 'the first thread back on top');
    // Two unread for the seller: "Первый", counted when the list was fetched, and "Ещё вопрос",
    // heard live.
    expect(result.current[0]).toMatchObject({ preview: 'Ещё вопрос', unreadCount: 2 });
    // The thread must have moved, not been added a second time.
    expect(result.current.filter((t) => t.id === first.threadId)).toHaveLength(1);
    // The opening is not a reason to read the list again.
    expect(reload).not.toHaveBeenCalled();
    unmount();
  });
});
