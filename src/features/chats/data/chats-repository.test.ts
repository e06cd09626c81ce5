/*
 * Checks the chats repository end to end, with signed-in users whose requests go through an
 * interceptable client that logs them. Conversations are made between a shared buyer and seller,
 * and results are compared from both sides, or with what the service client finds in the table and
 * the bucket. Backend failures and odd answers are staged by setting `intercept.current`, which
 * `beforeEach` clears together with the request log. Threads pile up on the shared users, so tests
 * about the exact order of a list sign up a fresh seller.
 */
import { encodeWav } from '@/core/platform/audio-recorder/wav-file';
import { createMemoryStorage } from '@/core/backend/memory-storage';

import { installAppClient, resetAppClient } from '../../../../test/harness/app-backend';
import { failing } from '../../../../test/harness/app-client';
import { serviceClient } from '../../../../test/harness/clients';

import type { ChatThread } from '../models/chat-thread';
import { CHAT_PHOTO_MAX_BYTES, CHAT_VOICE_MAX_BYTES } from './chat-attachment-limits';
import { CHAT_ATTACHMENTS_BUCKET, ChatsRepository } from './chats-repository';
import { chatsRepository } from './shared-chats-repository';
import { listingOf, messageOf, tradeUser, type TradeUser } from './testing/trade-user';

/**
 * A few bytes are enough for both pictures, as the tests look at names, order and the served
 * content type and don't decode them.
 */
const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1]);
// A tenth of a second of silence, as the recorder writes it.
const WAV = encodeWav([new Uint8Array(17_640)], { sampleRate: 44_100, channels: 2 });

/**
 * A clock that moves on by one millisecond at each reading, shared by the repositories made
 * through `repositoryOf`, so two uploads in the same real millisecond still get different, rising
 * times.
 */
let millis = 1_766_000_000_000;
const repositoryOf = (user: TradeUser) => new ChatsRepository({ client: () => user.app, now: () => millis++ });

// Shared by the tests (sign-ups are the slow part); each conversation is a thread of its own.
// The stranger never joins a thread.
let buyer: TradeUser;
let seller: TradeUser;
let stranger: TradeUser;

beforeAll(async () => {
  [buyer, seller, stranger] = await Promise.all([tradeUser('Покупатель'), tradeUser('Продавец'), tradeUser('Чужой')]);
});

// Tests leave their interceptors in place, so one would reach into the next test without this. The
// log is emptied by its length, which keeps the same array for whoever writes to it.
beforeEach(() => {
  for (const u of [buyer, seller, stranger]) {
    u.intercept.current = undefined;
    u.requests.length = 0;
  }
});

/** A new listing of the seller and the buyer's first message about it. */
async function conversation(): Promise<string> {
  // The spaces around the text below are deliberate: the first test expects the preview without
  // them.
  const listing = await listingOf(seller, { title: 'Nero Marquina' });
  const { threadId } = await repositoryOf(buyer).startListingChat(listing, '  Здравствуйте, ещё продаётся? ');
  return threadId;
}

/**
 * The shared users collect threads from test to test, so a thread is looked up by id and not by
 * its place in the list.
 */
const byId = (threads: readonly ChatThread[], id: string) => threads.find((t) => t.id === id);

/**
 * Lists the folder `userId/threadId` with the service client, so the answer doesn't hang on what
 * the user may see. A folder that was never written to gives an empty list.
 */
async function objectsOf(userId: string, threadId: string): Promise<string[]> {
  const { data, error } = await serviceClient().storage.from(CHAT_ATTACHMENTS_BUCKET).list(`${userId}/${threadId}`);
  if (error) throw error;
  return data.map((o) => o.name).sort();
}

describe('without a backend client or a signed-in user', () => {
  const repository = new ChatsRepository({ client: () => undefined });
  // Shaped like a stored id, so `startListingChat` is refused for the missing session and not for
  // a listing outside the database, as happens with "2" further down.
  const id = '5eed1000-0000-4000-8000-000000000001';

  it('reads give nothing and writes need a session', async () => {
    expect(await repository.fetchThreads()).toEqual([]);
    expect(await repository.fetchThreadById(id)).toBeUndefined();
    expect(await repository.fetchMessages(id)).toEqual([]);
    await expect(repository.markThreadRead(id)).resolves.toBeUndefined();
    for (const call of [
      repository.sendTextMessage('Привет', id),
      repository.sendImageMessage(PNG, 'a.png', id),
      repository.sendVoiceMessage(WAV, 1000, 'v.wav', id),
      repository.startListingChat(id, 'Привет'),
    ]) {
      expect(await messageOf(call)).toBe('Нужна авторизация');
    }
  });
});

// The oversized inputs sit one step past the limit: 4001 characters, 10 × 1024 × 1024 + 1 =
// 10,485,761 bytes for a photo and 41,943,041 for a recording. A limit that slips by one therefore
// shows.
describe('refused before any request', () => {
  it.each<[string, (r: ChatsRepository, thread: string) => Promise<unknown>, string]>([
    [
      'a listing that is not stored',
      (r) => r.startListingChat('2', 'Привет'),
      'Чат доступен только для объявлений из базы',
    ],
    ['a text of spaces and line breaks', (r, t) => r.sendTextMessage('  \n\t ', t), 'Пустое сообщение'],
    ['a text over 4000 characters', (r, t) => r.sendTextMessage('я'.repeat(4001), t), 'Сообщение слишком длинное'],
    ['an empty photo', (r, t) => r.sendImageMessage(new Uint8Array(), 'a.png', t), 'Пустое изображение'],
    ['an empty recording', (r, t) => r.sendVoiceMessage(new Uint8Array(), 900, 'v.wav', t), 'Пустая запись'],
    [
      'a photo over the bucket policy',
      (r, t) => r.sendImageMessage(new Uint8Array(CHAT_PHOTO_MAX_BYTES + 1), 'a.png', t),
      'Фото слишком большое',
    ],
    [
      'a recording over the bucket limit',
      (r, t) => r.sendVoiceMessage(new Uint8Array(CHAT_VOICE_MAX_BYTES + 1), 1000, 'v.wav', t),
      'Запись слишком длинная',
    ],
    ['a text into a local chat', (r) => r.sendTextMessage('Привет', 'm1'), 'Нет доступа к этому чату'],
  ])('%s', async (_name, call, expected) => {
    expect(await messageOf(call(repositoryOf(buyer), '5eed1000-0000-4000-8000-000000000001'))).toBe(expected);
    // The log was emptied before the test, so an empty one proves that the refusal came from the
    // repository itself, without an upload or a query.
    expect(buyer.requests).toEqual([]);
  });
});

describe('a conversation between buyer and seller', () => {
  it('texts and photos arrive in order, unread counts rise for the other side only and reset on open', async () => {
    const threadId = await conversation();
    const buyerChats = repositoryOf(buyer);
    const sellerChats = repositoryOf(seller);

    // The opening message counts as unread for the seller, who has not opened the chat: hence 1.
    const sellerView = byId(await sellerChats.fetchThreads(), threadId);
    expect(sellerView).toMatchObject({ id: threadId, title: 'Nero Marquina', unreadCount: 1, isFavorite: false });
    expect(sellerView?.preview).toBe('Здравствуйте, ещё продаётся?');
    // Any of the three label shapes passes, so the result doesn't depend on the hour at which the
    // test runs.
    expect(sellerView?.timeLabel).toMatch(/^\d\d:\d\d$|^вчера$|^\d\d\.\d\d$/);

    // Reading the list above made requests of its own; without this reset the exact comparison
    // below would include them.
    seller.requests.length = 0;
    const reply = await sellerChats.sendTextMessage('  Да, 2 штуки ', threadId);
    // One request per text: the counters and the thread's order move with the insert itself.
    expect(seller.requests).toEqual(['POST /rest/v1/chat_messages']);
    expect(reply).toMatchObject({ isMine: true, type: 'text', text: 'Да, 2 штуки' });
    const photo = await sellerChats.sendImageMessage(JPEG, 'фото 1.JPG', threadId);
    await sellerChats.sendImageMessage(PNG, 'scan.PNG', threadId);
    expect(photo).toMatchObject({ isMine: true, type: 'image' });
    // In the stored name "фото 1.JPG" becomes "_1.JPG": the four Cyrillic letters and the space
    // collapse into one underscore. With the number and a joining underscore in front it reads
    // `<digits>__1.JPG`, and the extension keeps its capitals.
    expect(photo.imageUrl).toMatch(new RegExp(`/chat-attachments/${seller.userId}/${threadId}/\\d+__1\\.JPG$`));
    // A plain `fetch` without the user's session: the address kept in the message has to open by
    // itself.
    const served = await fetch(photo.imageUrl ?? '');
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(await objectsOf(seller.userId, threadId)).toEqual([
      expect.stringMatching(/^\d+__1\.JPG$/),
      expect.stringMatching(/^\d+_scan\.PNG$/),
    ]);

    // Reading the list marks nothing read; opening the chat (fetchMessages) does.
    expect((await sellerChats.fetchThreadById(threadId))?.unreadCount).toBe(1);
    // Three unread for the buyer: the reply and two photos. The last message is a photo without
    // text, so the preview falls back to "Фото".
    const buyerView = byId(await buyerChats.fetchThreads(), threadId);
    expect([buyerView?.unreadCount, buyerView?.preview]).toEqual([3, 'Фото']);

    const messages = await buyerChats.fetchMessages(threadId);
    // For photos the piece after the last underscore of the address stands in for the name, so
    // `…__1.JPG` gives "1.JPG".
    expect(messages.map((m) => [m.type, m.isMine, m.text ?? m.imageUrl?.split('_').pop()])).toEqual([
      ['text', true, 'Здравствуйте, ещё продаётся?'],
      ['text', false, 'Да, 2 штуки'],
      ['image', false, '1.JPG'],
      ['image', false, 'scan.PNG'],
    ]);
    expect((await buyerChats.fetchThreadById(threadId))?.unreadCount).toBe(0);
    // Resets the seller's count from 1 to 0 without loading the messages, the other way besides
    // `fetchMessages`.
    await sellerChats.markThreadRead(threadId);
    expect((await sellerChats.fetchThreadById(threadId))?.unreadCount).toBe(0);
  });

  it('a third user sees nothing of the thread and cannot post into it', async () => {
    const threadId = await conversation();
    const chats = repositoryOf(stranger);
    // The whole list can be compared with empty because the stranger takes part in no thread of
    // this suite. Reads of a foreign thread come back empty, while writes are refused with a
    // message.
    expect(await chats.fetchThreads()).toEqual([]);
    expect(await chats.fetchThreadById(threadId)).toBeUndefined();
    expect(await chats.fetchMessages(threadId)).toEqual([]);
    expect(await messageOf(chats.sendTextMessage('Привет', threadId))).toBe('Нет доступа к этому чату');
    expect(await messageOf(chats.sendImageMessage(PNG, 'a.png', threadId))).toBe('Нет доступа к этому чату');
    // Whichever step refused the photo, no object may be left behind in the stranger's folder.
    expect(await objectsOf(stranger.userId, threadId)).toEqual([]);
  });

  it('a voice note is stored as a .wav with its duration in the caption and served as audio/wav', async () => {
    const threadId = await conversation();
    // The duration comes from the argument and not from the recording, which lasts 100 ms: 2500.7
    // is cut to 2500. The name has no extension, so "голос 1" is stored as `<digits>__1.wav`.
    const note = await repositoryOf(buyer).sendVoiceMessage(WAV, 2500.7, 'голос 1', threadId);
    expect(note).toMatchObject({ type: 'voice', isMine: true, voiceDurationMs: 2500, text: 'Голосовое сообщение' });
    expect(note.voiceUrl).toMatch(new RegExp(`/chat-attachments/${buyer.userId}/${threadId}/\\d+__1\\.wav$`));
    // The raw row shows how a voice note shares the photo columns: its address is in `image_url`
    // and its length in `image_caption` as "voice:2500". The readable text on the message is not
    // what the caption holds.
    const { data } = await serviceClient().from('chat_messages').select('*').eq('id', note.id).single();
    expect(data).toMatchObject({ message_type: 'voice', image_caption: 'voice:2500', image_url: note.voiceUrl });
    const served = await fetch(note.voiceUrl ?? '');
    expect(served.headers.get('content-type')).toBe('audio/wav');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(WAV);
  });

  // The answer has HTTP status 400 and carries 413 only in the body, so the status alone would not
  // tell that the file is too large. Requests outside storage objects pass through `next`.
  it("storage's size refusal is said in Russian", async () => {
    const threadId = await conversation();
    // What storage answers for an object over a project's own, lower upload limit.
    buyer.intercept.current = (url, _init, next) =>
      url.pathname.includes('/storage/v1/object/')
        ? Promise.resolve(
            new Response(
              JSON.stringify({
                statusCode: '413',
                error: 'Payload too large',
                message: 'The object exceeded the maximum allowed size',
              }),
              { status: 400, headers: { 'content-type': 'application/json' } },
            ),
          )
        : next();
    expect(await messageOf(repositoryOf(buyer).sendVoiceMessage(WAV, 100, 'v.wav', threadId))).toBe(
      'Файл слишком большой',
    );
  });
});

describe('startListingChat', () => {
  it.each<[string, 'own' | 'draft', string]>([
    ["one's own listing", 'own', 'Нельзя написать себе'],
    ["another user's draft", 'draft', 'Объявление не найдено'],
  ])('refuses %s with its message', async (_name, kind, expected) => {
    // The listing belongs to the seller in both cases. On sale and addressed by the seller it is
    // "one's own"; as a draft addressed by the buyer it is reported as not found.
    const listing = await listingOf(seller, { status: kind === 'own' ? 'for_sale' : 'draft' });
    const me = kind === 'own' ? seller : buyer;
    expect(await messageOf(repositoryOf(me).startListingChat(listing, 'Привет'))).toBe(expected);
  });

  it('once the first message is stored, a thread that cannot be read back is absent, not a failure', async () => {
    const listing = await listingOf(seller);
    // Fails only the reading of threads, so the first message is stored and just the read after it
    // breaks. If the call were rejected here, the user would think nothing was sent and could send
    // it twice.
    buyer.intercept.current = failing('/rest/v1/chat_threads');
    const result = await repositoryOf(buyer).startListingChat(listing, 'Здравствуйте');
    expect(result.thread).toBeUndefined();
    // Read through the seller, because the buyer's client still fails on threads.
    const thread = await repositoryOf(seller).fetchThreadById(result.threadId);
    expect(thread?.messages.map((m) => m.text)).toEqual(['Здравствуйте']);
  });
});

describe('reading the thread list', () => {
  it('a thread row that cannot be read is left out; the others stay', async () => {
    const threadId = await conversation();
    // Taken before the interceptor is set, as the list to compare with: the same ids in the same
    // order must come back afterwards.
    const whole = (await repositoryOf(buyer).fetchThreads()).map((t) => t.id);
    expect(whole).toContain(threadId);
    buyer.intercept.current = async (url, init, next) => {
      const res = await next();
      if (!url.pathname.endsWith('/rest/v1/chat_threads')) return res;
      const rows = (await res.json()) as Record<string, unknown>[];
      // A copy of the first row with another id and no title, put in front, so an error while
      // reading it would also cost the good rows behind it.
      const broken = { ...rows[0], id: '5eed1000-0000-4000-8000-0000000000aa', title: null };
      return new Response(JSON.stringify([broken, ...rows]), { status: res.status, headers: res.headers });
    };
    expect((await repositoryOf(buyer).fetchThreads()).map((t) => t.id)).toEqual(whole);
  });

  it('a failed read gives an empty list and loadThreads says so; no answer at all is no backend text', async () => {
    const threadId = await conversation();
    buyer.intercept.current = failing('/rest/v1/chat_participants');
    // The same failure shows in two ways: `fetchThreads` swallows it and looks like a user without
    // chats, while `loadThreads` rejects, so a caller can tell the two apart.
    expect(await repositoryOf(buyer).fetchThreads()).toEqual([]);
    expect(await messageOf(repositoryOf(buyer).loadThreads())).toBe('boom');
    // No answer at all stays the platform's failure (the screens say "no connection"), not a backend text.
    buyer.intercept.current = () => Promise.reject(new TypeError('fetch failed'));
    expect(await messageOf(repositoryOf(buyer).sendTextMessage('Привет', threadId))).toMatch(
      /^not a MessageError: .*fetch failed/,
    );
  });

  it('the newest activity comes first, read a few threads at a time in that order', async () => {
    // A seller of their own, whose list holds only these three chats.
    const shop = await tradeUser('Продавец');
    const ids: string[] = [];
    // The seller acts as a customer here, so the new shop has chats with two different people.
    for (const [i, customer] of [buyer, seller, buyer].entries()) {
      const listing = await listingOf(shop, { title: `Слэб ${i}` });
      ids.push((await repositoryOf(customer).startListingChat(listing, `Вопрос ${i}`)).threadId);
    }
    // A reply moves the oldest chat to the top.
    await repositoryOf(shop).sendTextMessage('Ответ', ids[0]);
    // One at a time, fewer than the three threads, and more than there are: reads that finish out
    // of turn must not change the order. Created as 0, 1, 2 and with the reply in 0, the list is
    // 0, 2, 1.
    for (const concurrency of [1, 2, 6]) {
      const list = await new ChatsRepository({
        client: () => shop.app,
        threadConcurrency: concurrency,
      }).fetchThreads();
      expect(list.map((t) => t.id)).toEqual([ids[0], ids[2], ids[1]]);
    }
  });

  it('chats that move up while the list loads by pages are listed once each, by their latest message', async () => {
    const shop = await tradeUser('Продавец');
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) {
      const listing = await listingOf(shop, { title: `Плита ${i}` });
      ids.push((await repositoryOf(buyer).startListingChat(listing, `Вопрос ${i}`)).threadId);
    }
    // After the first page, new messages move up a chat read already and then one not read yet: pages
    // in order of activity would show one chat twice and lose another, and the row read first is stale.
    let pages = 0;
    let moved: string[] = [];
    shop.intercept.current = async (url, _init, next) => {
      const res = await next();
      // `pages` rises only for thread requests, because the path is tested first, and the messages
      // are sent during the first of them alone. They go through the buyer's client, so they don't
      // pass this interceptor again.
      if (url.pathname.endsWith('/rest/v1/chat_threads') && pages++ === 0) {
        // A body can be read once, so the ids are taken from a clone and the repository gets the
        // untouched response.
        const firstPage = ((await res.clone().json()) as { id: string }[]).map((t) => t.id);
        moved = [firstPage[0], ids.find((id) => !firstPage.includes(id)) ?? ''];
        for (const id of moved) await repositoryOf(buyer).sendTextMessage('Ещё вопрос', id);
      }
      return res;
    };
    const list = await new ChatsRepository({ client: () => shop.app, pageRows: 2 }).loadThreads();
    const rest = [...ids].reverse().filter((id) => !moved.includes(id));
    // `moved[1]` was written to last and so leads, followed by `moved[0]`; the three chats left
    // alone keep newest first, which is the reverse of their creation.
    expect(list.map((t) => t.id)).toEqual([moved[1], moved[0], ...rest]);
    expect(list.slice(0, 2).map((t) => t.preview)).toEqual(['Ещё вопрос', 'Ещё вопрос']);
    // Five chats at two a page are read as 2 + 2 + 1, and the moved ones cause no further page.
    expect(pages).toBe(3);
  });
});

describe('the shared instances', () => {
  afterEach(() => resetAppClient());

  it("take the bootstrap's client at each call", async () => {
    const threadId = await conversation();
    // The conversation used the buyer's client directly, so the bootstrap can be left empty here.
    // The shared repository first gives an empty list and then finds the thread once a client is
    // installed, which fails if it keeps the client from its creation.
    resetAppClient();
    expect(await chatsRepository.fetchThreads()).toEqual([]);
    installAppClient(buyer.app, createMemoryStorage());
    expect(byId(await chatsRepository.fetchThreads(), threadId)).toBeDefined();
  });
});
