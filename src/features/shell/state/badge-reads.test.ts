import AsyncStorage from '@react-native-async-storage/async-storage';

import { ChatsRepository } from '@/features/chats';
import { listingOf, tradeUser, type TradeUser } from '@/features/chats/data/testing/trade-user';
import { NewListingsCheck } from '@/features/leftovers';

import { listingRow } from '../../../../supabase/tests/support/listing-row';
import { failing } from '../../../../test/harness/app-client';
import { anonClient, serviceClient } from '../../../../test/harness/clients';
import { createConfirmedUser } from '../../../../test/harness/confirmed-user';
import { BadgeLiveEvents } from '../data/badge-live-events';
import { LEFTOVERS_LAST_SEEN_KEY } from '../data/leftovers-last-seen';
import { ShellBadgesController } from './shell-badges-controller';

// Sign-ups are the slow part: the three users are shared, each test opens threads of its own.
let buyer: TradeUser;
let seller: TradeUser;
let stranger: TradeUser;

beforeAll(async () => {
  [buyer, seller, stranger] = await Promise.all([tradeUser('Покупатель'), tradeUser('Продавец'), tradeUser('Чужой')]);
});

beforeEach(() => {
  for (const u of [buyer, seller, stranger]) {
    u.intercept.current = undefined;
    u.requests.length = 0;
  }
});

const chatsOf = (user: TradeUser) => new ChatsRepository({ client: () => user.app });
const listingsOf = (user: { app: TradeUser['app'] }) => new NewListingsCheck({ client: () => user.app });

async function createdAt(listingId: string): Promise<Date> {
  const { data, error } = await serviceClient().from('listings').select('created_at').eq('id', listingId).single();
  if (error) throw error;
  return new Date(String((data as { created_at: string }).created_at));
}

/** A draft dated far ahead: newer than every other test's listing, and visible to nobody but its owner. */
async function futureDraftOf(owner: { userId: string }, createdAtIso: string): Promise<void> {
  const { error } = await serviceClient()
    .from('listings')
    .insert({ ...listingRow(owner.userId, { status: 'draft' }), created_at: createdAtIso });
  if (error) throw error;
}

describe('unread messages', () => {
  it('one small read of the own counters: on for the side that has not read, off once it opens the chat', async () => {
    const listing = await listingOf(seller, { title: 'Emperador Dark' });
    expect(await chatsOf(seller).hasUnreadMessages()).toBe(false);
    const { threadId } = await chatsOf(buyer).startListingChat(listing, 'Здравствуйте, ещё продаётся?');

    seller.requests.length = 0;
    expect(await chatsOf(seller).hasUnreadMessages()).toBe(true);
    // No thread list and no messages: the counters alone.
    expect(seller.requests).toEqual(['GET /rest/v1/chat_participants']);
    expect(await chatsOf(buyer).hasUnreadMessages()).toBe(false);
    expect(await chatsOf(stranger).hasUnreadMessages()).toBe(false);

    await chatsOf(seller).fetchMessages(threadId);
    expect(await chatsOf(seller).hasUnreadMessages()).toBe(false);
  });

  it('a refused read reaches the caller; without a client or a user nothing is unread', async () => {
    seller.intercept.current = failing('/chat_participants');
    await expect(chatsOf(seller).hasUnreadMessages()).rejects.toThrow('boom');
    expect(await new ChatsRepository({ client: () => undefined }).hasUnreadMessages()).toBe(false);
    expect(await new ChatsRepository({ client: () => anonClient() }).hasUnreadMessages()).toBe(false);
  });
});

describe('listings of other users since a moment', () => {
  it('a listing of another user published after the moment counts, with one row asked for', async () => {
    const listing = await listingOf(seller, { title: 'Crema Marfil' });
    const since = new Date((await createdAt(listing)).getTime() - 1);
    let query: URLSearchParams | undefined;
    buyer.intercept.current = (url, _init, next) => {
      if (url.pathname.endsWith('/listings')) query = url.searchParams;
      return next();
    };
    expect(await listingsOf(buyer).hasListingsOfOthersSince(since)).toBe(true);
    expect(buyer.requests).toEqual(['GET /rest/v1/listings']);
    expect([query?.get('select'), query?.get('limit'), query?.get('owner_id')]).toEqual([
      'id',
      '1',
      `neq.${buyer.userId}`,
    ]);
  });

  it('neither the own listings (whose owner reads even the drafts) nor drafts of others count', async () => {
    await futureDraftOf(seller, '2100-01-01T00:00:00.500Z');
    const since = new Date('2100-01-01T00:00:00.000Z');
    expect(await listingsOf(seller).hasListingsOfOthersSince(since)).toBe(false);
    expect(await listingsOf(buyer).hasListingsOfOthersSince(since)).toBe(false);
  });

  it('an account not approved yet sees nothing new; a refused read reaches the caller', async () => {
    const listing = await listingOf(seller);
    const since = new Date((await createdAt(listing)).getTime() - 1);
    const pending = await createConfirmedUser({ role: 'manufacturer' });
    expect(await listingsOf({ app: pending.client }).hasListingsOfOthersSince(since)).toBe(false);

    buyer.intercept.current = failing('/listings');
    await expect(listingsOf(buyer).hasListingsOfOthersSince(since)).rejects.toThrow('boom');
    expect(await new NewListingsCheck({ client: () => undefined }).hasListingsOfOthersSince(since)).toBe(false);
  });
});

describe('the badges on these reads', () => {
  it("show the other side's message and a listing published after the first run, and go when seen", async () => {
    await AsyncStorage.clear();
    const sellerChats = chatsOf(seller);
    const controller = new ShellBadgesController({ chats: sellerChats, listings: listingsOf(seller) });
    try {
      await controller.refresh();
      expect([controller.hasUnreadChats, controller.hasNewLeftovers]).toEqual([false, false]);
      expect(await AsyncStorage.getItem(LEFTOVERS_LAST_SEEN_KEY)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

      await listingOf(buyer, { title: 'Nero Portoro' });
      const { threadId } = await chatsOf(buyer).startListingChat(await listingOf(seller), 'Добрый день');
      await controller.refresh();
      expect([controller.hasUnreadChats, controller.hasNewLeftovers]).toEqual([true, true]);

      await controller.markLeftoversSeen();
      await sellerChats.fetchMessages(threadId);
      expect(controller.hasNewLeftovers).toBe(false);
      await controller.refresh();
      expect(controller.hasUnreadChats).toBe(false);
    } finally {
      controller.dispose();
    }
  });

  it('hear the message and the listing of another user live, without polling', async () => {
    await AsyncStorage.clear();
    // Counted: other tests publish listings meanwhile, so the dot alone would not tell a heard listing.
    let listingReads = 0;
    const listings = listingsOf(stranger);
    const controller = new ShellBadgesController({
      chats: chatsOf(stranger),
      listings: {
        hasListingsOfOthersSince: (since) => {
          listingReads += 1;
          return listings.hasListingsOfOthersSince(since);
        },
      },
      live: new BadgeLiveEvents(() => stranger.app),
    });
    const until = async (check: () => boolean, what: string) => {
      for (const end = Date.now() + 8000; !check(); await new Promise((r) => setTimeout(r, 20)))
        if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    };
    try {
      controller.start();
      await until(() => !controller.isPolling, 'live');
      expect(controller.hasUnreadChats).toBe(false);

      // A message of the other side lights the dot; the stranger's own reply after reading does not.
      const own = await listingOf(stranger, { title: 'Своё' });
      const { threadId } = await chatsOf(buyer).startListingChat(own, 'Здравствуйте');
      await until(() => controller.hasUnreadChats, 'the chats dot');
      await chatsOf(stranger).fetchMessages(threadId);
      await chatsOf(stranger).sendTextMessage('Добрый день', threadId);
      await controller.refresh();
      expect(controller.hasUnreadChats).toBe(false);

      // Nothing polls now: only a heard listing of another user reads the leftovers dot.
      await new Promise((r) => setTimeout(r, 300));
      const before = listingReads;
      await listingOf(seller, { title: 'Calacatta Oro' });
      await until(() => listingReads > before, 'the leftovers dot read');
      await until(() => controller.hasNewLeftovers, 'the leftovers dot');
    } finally {
      controller.dispose();
      stranger.app.realtime.disconnect();
    }
  });
});
