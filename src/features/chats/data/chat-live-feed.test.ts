/*
 * Exercises the live feed against a running backend with signed-in users, each on their own
 * client. A test subscribes, waits for `onLive`, causes a change through a repository and then
 * polls until the handlers have recorded it. That order matters, since a message stored before the
 * subscription is not replayed to it. Silence can't be waited for, so the tests that expect it
 * pause for 300 ms and then check that nothing was recorded. The users are shared across tests,
 * while threads are opened afresh and watches are closed after each test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/backend/database.types';
import { DealsRepository } from '@/features/deals';

import type { ChatMessage } from '../models/chat-message';
import { ChatLiveFeed, type LiveWatch } from './chat-live-feed';
import { ChatsRepository } from './chats-repository';
import { listingOf, tradeUser, type TradeUser } from './testing/trade-user';

let buyer: TradeUser;
let seller: TradeUser;
let stranger: TradeUser;

beforeAll(async () => {
  [buyer, seller, stranger] = await Promise.all([tradeUser('Покупатель'), tradeUser('Продавец'), tradeUser('Чужой')]);
});

/**
 * Watches are registered here as they open, so a test that fails halfway still has its channels
 * closed before the next one uses the same clients. A test may also close its own watch, so
 * `close` has to bear a second call.
 */
const watches: LiveWatch[] = [];
afterEach(() => {
  while (watches.length > 0) watches.pop()?.close();
});
// The sockets outlive the channels and could keep Jest from exiting. The `?.` covers a failed
// `beforeAll`, which leaves the users undefined.
afterAll(() => {
  for (const u of [buyer, seller, stranger]) u?.app.realtime.disconnect();
});

const chatsOf = (user: TradeUser) => new ChatsRepository({ client: () => user.app });
const feedOf = (user: TradeUser, retryMs?: number[]) =>
  new ChatLiveFeed({ client: () => user.app, chats: chatsOf(user), retryMs });

/**
 * Polls every 20 ms and returns the first truthy value, so a counter at 0, `false` and `undefined`
 * all mean "not yet". The deadline is looked at after the check, which gives a condition met
 * during the last pause one more chance. An exception inside `check` ends the wait at once.
 */
async function eventually<T>(check: () => T | undefined | false, what: string, timeoutMs = 8000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** What one subscriber heard, and how many times changes started flowing. */
function listen(user: TradeUser, threadId: string, retryMs?: number[]) {
  const heard = { messages: [] as ChatMessage[], deals: [] as string[], lives: 0, downs: 0 };
  const watch = feedOf(user, retryMs).watchThread(threadId, {
    onMessage: (m) => heard.messages.push(m),
    onDealChanged: (id) => heard.deals.push(id),
    onLive: () => (heard.lives += 1),
    onDown: () => (heard.downs += 1),
  });
  watches.push(watch);
  return { heard, watch };
}

/** Everything a user can ask Realtime for on the published tables, without a filter. */
function listenToEverything(client: SupabaseClient<Database>) {
  const heard: unknown[] = [];
  let subscribed = false;
  const channel = client.channel('everything');
  // The bindings go to the server with the join, so they are added before `subscribe`. Changes to
  // listings are bound but not recorded: the later check for silence speaks of messages and deals.
  for (const table of ['chat_messages', 'deals', 'listings'])
    channel.on('postgres_changes', { event: '*', schema: 'public', table }, (p) => {
      if (table !== 'listings') heard.push(p);
    });
  // Joining the channel is not enough: the database changes start flowing once the server reports
  // `postgres_changes` as ok, in a separate system message.
  channel.on('system', {}, (m: { extension?: string; status?: string }) => {
    if (m.extension === 'postgres_changes' && m.status === 'ok') subscribed = true;
  });
  channel.subscribe();
  // `subscribed` is handed out as a function because the plain boolean would be copied as `false`
  // at this moment.
  return { heard, channel, subscribed: () => subscribed };
}

/**
 * The opening message is stored before a caller can subscribe to the thread, so thread watches
 * start with the message after it. The quantity of 5 leaves room for the purchase of 2.
 */
async function threadBetween(): Promise<{ threadId: string; listingId: string }> {
  const listingId = await listingOf(seller, { title: 'Nero Marquina', quantity: 5 });
  const { threadId } = await chatsOf(buyer).startListingChat(listingId, 'Здравствуйте!');
  return { threadId, listingId };
}

describe('a thread heard live', () => {
  it('brings each side the new messages and the deal changes of its thread, and a stranger nothing', async () => {
    const { threadId, listingId } = await threadBetween();
    const toSeller = listen(seller, threadId);
    const toBuyer = listen(buyer, threadId);
    // The stranger names the thread and asks for everything besides: row-level security answers.
    const strangerOwn = listen(stranger, threadId);
    // Without an argument `setAuth` takes the token of the current session, so the raw channel
    // below listens as the signed-in stranger.
    await stranger.app.realtime.setAuth();
    const everything = listenToEverything(stranger.app);
    // The `&&` chain yields 0 or `false` until the last of the four is ready. Sending earlier
    // could lose the message for a listener still joining.
    await eventually(
      () => toSeller.heard.lives && toBuyer.heard.lives && strangerOwn.heard.lives && everything.subscribed(),
      'all subscribed',
    );

    const sent = await chatsOf(buyer).sendTextMessage('Когда можно забрать?', threadId);
    const heard = await eventually(() => toSeller.heard.messages[0], 'the seller hearing it');
    expect(heard).toMatchObject({ id: sent.id, isMine: false, type: 'text', text: 'Когда можно забрать?' });
    // The sender hears their own message too, as theirs: the screen keeps one of the two by id.
    expect(await eventually(() => toBuyer.heard.messages[0], 'the buyer hearing it')).toMatchObject({
      id: sent.id,
      isMine: true,
    });

    // A purchase posts a deal card (read back with its deal) and a cash request changes the deal.
    const deals = new DealsRepository({ client: () => buyer.app, chats: chatsOf(buyer) });
    const { dealId } = await deals.createSimplePurchase('Казань, ул. Баумана, 1', listingId, 2);
    const card = await eventually(() => toSeller.heard.messages.find((m) => m.type === 'deal'), 'the deal card');
    expect(card.deal).toMatchObject({ id: dealId, quantity: 2 });
    // The feed binds only updates of `deals`, so a new deal shows up as a card message, and
    // `onDealChanged` needs a change to the stored row such as this request.
    await deals.requestCashPayment(dealId);
    await eventually(() => toSeller.heard.deals.includes(dealId), 'the deal change');
    const notice = await eventually(() => toSeller.heard.messages.find((m) => m.type === 'system'), 'the notice');
    expect(notice.deal?.cashPending).toBe(true);
    // In the order they were stored.
    expect(toSeller.heard.messages.map((m) => m.type)).toEqual(['text', 'deal', 'system']);

    // Everything reached the seller; what reached the stranger would have arrived with it.
    await new Promise((r) => setTimeout(r, 300));
    expect(strangerOwn.heard).toMatchObject({ messages: [], deals: [] });
    expect(everything.heard).toEqual([]);
    // This channel was opened outside the feed and is not in `watches`, so the test removes it
    // itself.
    await stranger.app.removeChannel(everything.channel);
  });

  it('says when changes flow again after a lost connection, and what came meanwhile can be read', async () => {
    const { threadId } = await threadBetween();
    const toSeller = listen(seller, threadId);
    await eventually(() => toSeller.heard.lives === 1, 'subscribed');
    const before = await chatsOf(seller).fetchMessagesSince(threadId, undefined);

    // The connection drops without a goodbye, as when the phone loses its network.
    const socket = (seller.app.realtime as unknown as { socketAdapter: { getSocket(): { conn: WebSocket } } })
      .socketAdapter;
    // Closing the raw socket beneath the Realtime client looks like a loss and makes it reconnect,
    // whereas its own `disconnect` would count as intended.
    socket.getSocket().conn.close();
    await eventually(() => toSeller.heard.downs === 1, 'down');
    // Sent only after `onDown`, so the seller's feed can't deliver it and it has to come from
    // `fetchMessagesSince`.
    const missed = await chatsOf(buyer).sendTextMessage('Пока вас не было', threadId);
    await eventually(() => toSeller.heard.lives === 2, 'live again', 15_000);

    const since = await chatsOf(seller).fetchMessagesSince(threadId, before.at(-1)?.createdAt);
    // The last one seen comes again (times are cut to milliseconds); the missed one follows it.
    expect(since.map((m) => m.id)).toEqual([before.at(-1)?.id, missed.id]);
    const after = await chatsOf(buyer).sendTextMessage('Снова на связи', threadId);
    await eventually(() => toSeller.heard.messages.some((m) => m.id === after.id), 'a message after');
  }, 30_000);

  it('follows a new token, opens a channel the server closed again, and stops on close', async () => {
    const { threadId } = await threadBetween();
    // A single retry delay of 50 ms keeps the reopening after the refused token short.
    const toSeller = listen(seller, threadId, [50]);
    await eventually(() => toSeller.heard.lives === 1, 'subscribed');

    // A refreshed session re-makes the bindings under the new token: a catch-up is asked for.
    const { error } = await seller.app.auth.refreshSession();
    expect(error).toBeNull();
    await eventually(() => toSeller.heard.lives === 2, 'live under the new token');

    // A token the server refuses closes the channel; it is opened again with the session's.
    await seller.app.realtime.setAuth('not-a-token');
    await eventually(() => toSeller.heard.downs === 1, 'closed by the server');
    await eventually(() => toSeller.heard.lives === 3, 'opened again');
    const sent = await chatsOf(buyer).sendTextMessage('Вы тут?', threadId);
    await eventually(() => toSeller.heard.messages.some((m) => m.id === sent.id), 'heard on the new channel');

    toSeller.watch.close();
    await eventually(() => seller.app.getChannels().length === 0 || undefined, 'the channel left');
    await chatsOf(buyer).sendTextMessage('А теперь?', threadId);
    await new Promise((r) => setTimeout(r, 300));
    // The one message is "Вы тут?": the opening one came before the subscription and the last one
    // after `close`.
    expect(toSeller.heard.messages).toHaveLength(1);
  }, 30_000);

  it('hears nothing for a thread that is not stored', () => {
    // "m1" is not a stored id, so `watchThread` returns an inert watch before any channel is made,
    // and there is nothing to register for closing. The zero below also needs the seller's earlier
    // channels to be gone.
    const watch = feedOf(seller).watchThread('m1', { onMessage: jest.fn(), onDealChanged: jest.fn() });
    expect(watch.isLive).toBe(false);
    expect(seller.app.getChannels()).toHaveLength(0);
  });
});

describe('the list heard live', () => {
  it('brings the messages of every thread of the user, a new thread included, and nothing of others', async () => {
    const heard: [string, ChatMessage][] = [];
    let live = false;
    watches.push(feedOf(seller).watchThreads({ onMessage: (t, m) => heard.push([t, m]), onLive: () => (live = true) }));
    const strangerHeard: unknown[] = [];
    watches.push(feedOf(stranger).watchThreads({ onMessage: (t, m) => strangerHeard.push([t, m]) }));
    await eventually(() => live, 'subscribed');

    // The thread opens with its first message: the list hears of a thread it did not know.
    const { threadId } = await threadBetween();
    // Unlike in the thread tests, the subscription is older than the thread here, so the opening
    // message is heard and counts as the first.
    await eventually(() => heard.length === 1, 'the first message');
    expect(heard[0][0]).toBe(threadId);
    expect(heard[0][1]).toMatchObject({ isMine: false, text: 'Здравствуйте!' });
    await chatsOf(seller).sendTextMessage('Да, продаётся', threadId);
    await eventually(() => heard.length === 2, 'the own reply');
    expect(heard[1][1]).toMatchObject({ isMine: true, text: 'Да, продаётся' });

    await new Promise((r) => setTimeout(r, 300));
    expect(strangerHeard).toEqual([]);
  });

  it('ends with a sign-out and starts again, as the one who signs in next', async () => {
    // Signing out would break the shared users for other tests, so this one gets a user of its
    // own.
    const member = await tradeUser('Вернувшийся');
    try {
      const heard: ChatMessage[] = [];
      let lives = 0;
      let downs = 0;
      watches.push(
        feedOf(member).watchThreads({
          onMessage: (_t, m) => heard.push(m),
          onLive: () => (lives += 1),
          onDown: () => (downs += 1),
        }),
      );
      await eventually(() => lives === 1, 'subscribed');
      await member.app.auth.signOut({ scope: 'local' });
      await eventually(() => downs === 1, 'down on sign-out');
      expect(member.app.getChannels()).toHaveLength(0);

      // Written while nobody listened (the list reads it again when live); what follows is heard.
      const { threadId } = await chatsOf(buyer).startListingChat(await listingOf(member), 'Пока вас не было');
      const { error } = await member.app.auth.signInWithPassword({ email: member.email, password: member.password });
      expect(error).toBeNull();
      await eventually(() => lives === 2, 'live again after signing in');
      await chatsOf(buyer).sendTextMessage('С возвращением', threadId);
      // Exactly one: the text written while signed out is not replayed, which is why the list has
      // to read again on `onLive`.
      await eventually(() => heard.length === 1, 'the message after signing in');
      expect(heard[0]).toMatchObject({ isMine: false, text: 'С возвращением' });
    } finally {
      // `afterAll` knows only the three shared users, so this socket is closed here, also when an
      // assertion fails.
      member.app.realtime.disconnect();
    }
  });
});
