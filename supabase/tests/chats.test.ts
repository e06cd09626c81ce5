/*
 * Exercises chats end to end against a test backend: opening one from a listing, posting, unread
 * counters, photo uploads and the profile cards partners see. The tests share only the backend;
 * nearly all of them call chat() for three new accounts, a listing and a thread, so no test
 * depends on another's rows. Actions go through a user's own client and are bound by that user's
 * rights, while the helpers that read with the service role show what was really stored. A refusal
 * is therefore usually checked twice, by the answer and by the unchanged rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support/backend';
import type { SignedInUser } from './support/signed-in-user';
import { listingOf, manufacturer, messagesAsService, purchase } from './support/trade-fixture';

const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1]);

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

/**
 * The stranger is an approved account like the other two but takes no part in the thread, so a
 * refusal can't be put down to the account's status.
 */
interface Chat {
  buyer: SignedInUser;
  seller: SignedInUser;
  stranger: SignedInUser;
  listing: string;
  thread: string;
}

/**
 * Leaves the thread with one message, the seller's counter at 1 and the buyer's at 0; later counts
 * start from there. The message is padded with spaces and a line break so that the first test can
 * show it is stored trimmed.
 */
async function chat(): Promise<Chat> {
  const seller = await manufacturer(backend, 'approved', 'Продавец');
  const buyer = await manufacturer(backend, 'approved', 'Покупатель');
  const stranger = await manufacturer(backend, 'approved', 'Посторонний');
  const listing = await listingOf(backend, seller, { title: 'Nero Marquina' });
  const { data, error } = await buyer.client.rpc('start_listing_chat', {
    p_listing_id: listing,
    p_message: '  Здравствуйте, ещё продаётся?\n',
  });
  if (error) throw error;
  return { buyer, seller, stranger, listing, thread: data as string };
}

/**
 * Maps user id to counter, read with the service role so that both sides show whoever acted. A
 * thread without participants gives an empty object.
 */
async function unread(threadId: string): Promise<Record<string, number>> {
  const { data, error } = await backend
    .service()
    .from('chat_participants')
    .select('user_id, unread_count')
    .eq('thread_id', threadId);
  if (error) throw error;
  return Object.fromEntries(
    (data as { user_id: string; unread_count: number }[]).map((r) => [r.user_id, r.unread_count]),
  );
}

/**
 * Parsed to epoch milliseconds so that two readings compare as numbers.
 */
async function threadUpdatedAt(threadId: string): Promise<number> {
  const { data, error } = await backend.service().from('chat_threads').select('updated_at').eq('id', threadId).single();
  if (error) throw error;
  return Date.parse((data as { updated_at: string }).updated_at);
}

/**
 * Returns the query builder unawaited: a caller can still chain a select, and the request goes out
 * only once it is awaited.
 */
const text = (from: SignedInUser, threadId: string, body = 'Да') =>
  from.client
    .from('chat_messages')
    .insert({ thread_id: threadId, sender_id: from.id, message_type: 'text', text: body });

describe('start_listing_chat', () => {
  test("opens one chat of buyer and seller titled after the listing, with the buyer's first message", async () => {
    const c = await chat();
    const thread = await c.seller.client.from('chat_threads').select('title, is_favorite').eq('id', c.thread).single();
    assert.deepEqual(thread.data, { title: 'Nero Marquina', is_favorite: false });
    assert.deepEqual(await unread(c.thread), { [c.buyer.id]: 0, [c.seller.id]: 1 });
    assert.deepEqual(
      (await messagesAsService(backend, c.thread)).map((m) => [m.message_type, m.text, m.sender_id]),
      [['text', 'Здравствуйте, ещё продаётся?', c.buyer.id]],
    );

    // Writing again about the same listing, or buying it, stays in that chat.
    const again = await c.buyer.client.rpc('start_listing_chat', { p_listing_id: c.listing, p_message: 'Ау' });
    assert.equal(again.data, c.thread);
    assert.equal((await purchase(c.buyer, c.listing)).thread_id, c.thread);
    // The seller's 3 is the opening message, the second message and the purchase, one each; the
    // buyer caused all three and stays at 0.
    assert.deepEqual(await unread(c.thread), { [c.buyer.id]: 0, [c.seller.id]: 3 });
  });

  const refusals: {
    name: string;
    args: (listing: string) => Record<string, unknown>;
    own?: boolean;
    expected: string;
  }[] = [
    { name: 'a message of spaces', args: (l) => ({ p_listing_id: l, p_message: ' \n\t ' }), expected: 'empty message' },
    { name: 'no message', args: (l) => ({ p_listing_id: l, p_message: null }), expected: 'empty message' },
    {
      name: 'a message over 4000 characters',
      // One character past the limit.
      args: (l) => ({ p_listing_id: l, p_message: 'я'.repeat(4001) }),
      expected: 'message too long',
    },
    {
      name: 'a demo listing id',
      // An id in a form no listing has must still end in the function's own message.
      args: () => ({ p_listing_id: '2', p_message: 'Привет' }),
      expected: 'listing not found',
    },
    {
      name: "one's own listing",
      args: (l) => ({ p_listing_id: l, p_message: 'Привет' }),
      own: true,
      expected: 'cannot message yourself',
    },
  ];
  for (const c of refusals) {
    test(`refuses ${c.name}`, async () => {
      const seller = await manufacturer(backend);
      const buyer = await manufacturer(backend);
      const listing = await listingOf(backend, seller);
      // The arguments are built here because the listing id exists only now; `own` makes the
      // seller the caller.
      const { error } = await (c.own ? seller : buyer).client.rpc('start_listing_chat', c.args(listing));
      assert.equal(error?.message, c.expected);
      const { data } = await backend.service().from('chat_threads').select('id').eq('listing_id', listing);
      // Read with the service role, so an empty list means the refused call left no thread behind,
      // not merely one hidden from the caller.
      assert.deepEqual(data, []);
    });
  }
});

describe('messages', () => {
  test("a post raises the other side's counter only and moves the thread up; each side resets only its own", async () => {
    const c = await chat();
    // Has to be read ahead of the post to compare with. The name hides the imported hook inside
    // this test.
    const before = await threadUpdatedAt(c.thread);
    const posted = await text(c.seller, c.thread).select('id').single();
    assert.equal(posted.error, null);
    assert.ok((await threadUpdatedAt(c.thread)) > before);
    // The seller's 1 is left from the opening message; their own post added only to the buyer's
    // side.
    assert.deepEqual(await unread(c.thread), { [c.buyer.id]: 1, [c.seller.id]: 1 });

    // Resetting the other side's counter, or setting one's own to anything but 0, changes nothing.
    const others = await c.buyer.client
      .from('chat_participants')
      .update({ unread_count: 0 })
      .eq('thread_id', c.thread)
      .eq('user_id', c.seller.id)
      .select('user_id');
    // An update whose target row is filtered out is no error, it just touches nothing, so the
    // proof is the empty list of returned rows.
    assert.deepEqual(others.data, []);
    const raise = await c.buyer.client
      .from('chat_participants')
      .update({ unread_count: 7 })
      .eq('thread_id', c.thread)
      .eq('user_id', c.buyer.id);
    // Here the row is the buyer's own and can be reached, so the refusal of the value 7 shows as
    // an error.
    assert.ok(raise.error);
    // Tries to hand the buyer's seat to the stranger. The counter goes to 0, which is allowed, so
    // the changed user_id is what gets refused.
    const move = await c.buyer.client
      .from('chat_participants')
      .update({ user_id: c.stranger.id, unread_count: 0 })
      .eq('thread_id', c.thread)
      .eq('user_id', c.buyer.id);
    assert.ok(move.error);
    assert.deepEqual(await unread(c.thread), { [c.buyer.id]: 1, [c.seller.id]: 1 });

    const own = await c.buyer.client
      .from('chat_participants')
      .update({ unread_count: 0 })
      .eq('thread_id', c.thread)
      .eq('user_id', c.buyer.id)
      .select('unread_count');
    assert.deepEqual(own.data, [{ unread_count: 0 }]);
    assert.deepEqual(await unread(c.thread), { [c.buyer.id]: 0, [c.seller.id]: 1 });
  });

  test('parallel posts lose no increment', async () => {
    const c = await chat();
    // All 20 inserts are in flight together and raise the same counter row; a read followed by a
    // separate write would lose some of them.
    const results = await Promise.all(Array.from({ length: 20 }, (_, i) => text(c.buyer, c.thread, `№${i}`)));
    assert.deepEqual(
      results.map((r) => r.error),
      Array(20).fill(null),
    );
    // 1 from the opening message plus 20 posts.
    assert.equal((await unread(c.thread))[c.seller.id], 21);
  });

  // Each `row` is laid over an otherwise valid text message, so the fields it names are the reason
  // for the refusal. Without `by` the buyer sends it.
  const refusedInserts: { name: string; row: (c: Chat) => Record<string, unknown>; by?: (c: Chat) => SignedInUser }[] =
    [
      { name: 'in the name of the other side', row: (c) => ({ sender_id: c.seller.id }) },
      { name: 'without a sender', row: () => ({ sender_id: null }) },
      { name: 'of type system', row: () => ({ message_type: 'system' }) },
      { name: 'of type deal', row: () => ({ message_type: 'deal' }) },
      { name: 'with a deal attached', row: (c) => ({ deal_id: c.listing }) },
      { name: 'backdated', row: () => ({ created_at: '2000-01-01T00:00:00Z' }) },
      {
        name: 'with a photo that is not a web address',
        // The type has to change along with the address, so that the row is judged as a photo
        // message.
        row: () => ({ message_type: 'image', image_url: 'javascript:alert(1)' }),
      },
      { name: 'as an empty text', row: () => ({ text: '   ' }) },
      { name: 'into a thread of others', row: (c) => ({ sender_id: c.stranger.id }), by: (c) => c.stranger },
    ];
  for (const r of refusedInserts) {
    test(`a message ${r.name} is refused`, async () => {
      const c = await chat();
      const by = r.by?.(c) ?? c.buyer;
      const { error } = await by.client
        .from('chat_messages')
        .insert({ thread_id: c.thread, sender_id: by.id, message_type: 'text', text: 'Подделка', ...r.row(c) });
      assert.ok(error, 'must be refused');
      // The one message left is the opening one.
      assert.equal((await messagesAsService(backend, c.thread)).length, 1);
    });
  }

  test('nobody edits or deletes a message through the API', async () => {
    const c = await chat();
    // The builders are lazy, so the attempts run one after another as the loop awaits them.
    for (const attempt of [
      c.buyer.client.from('chat_messages').update({ text: 'Другое' }).eq('thread_id', c.thread),
      c.buyer.client.from('chat_messages').delete().eq('thread_id', c.thread),
      c.buyer.client.from('chat_threads').update({ title: 'Другое', is_favorite: true }).eq('id', c.thread),
      c.buyer.client.from('chat_threads').delete().eq('id', c.thread),
      c.buyer.client.from('chat_participants').insert({ thread_id: c.thread, user_id: c.stranger.id }),
      c.stranger.client.from('chat_threads').insert({ title: 'Мой' }),
    ]) {
      // An error is required, not just an unchanged row: an update or delete that matched nothing
      // would come back without one.
      assert.ok((await attempt).error, 'must be refused');
    }
    assert.deepEqual(
      (await messagesAsService(backend, c.thread)).map((m) => m.text),
      ['Здравствуйте, ещё продаётся?'],
    );
    // Still the buyer and the seller: the stranger was not added.
    assert.deepEqual(Object.keys(await unread(c.thread)).length, 2);
  });

  test('a third user sees nothing of the thread', async () => {
    const c = await chat();
    // Creates a deal first, otherwise the empty deals list below would prove nothing.
    await purchase(c.buyer, c.listing);
    for (const [table, column] of [
      ['chat_threads', 'id'],
      ['chat_participants', 'thread_id'],
      ['chat_messages', 'thread_id'],
    ] as const) {
      // Rows the reader may not see are left out without an error, hence the check for an empty
      // list.
      const { data } = await c.stranger.client.from(table).select('*').eq(column, c.thread);
      assert.deepEqual(data, [], table);
    }
    assert.deepEqual((await c.stranger.client.from('deals').select('id')).data, []);
    // Without a session, either a refusal or an empty answer will do.
    const anon = await backend.anon().from('chat_messages').select('id');
    assert.ok(anon.error || anon.data?.length === 0);
  });
});

describe('chat photos', () => {
  // The paths that pass have the form user id / thread id / file name; each refused case breaks
  // one part of that.
  const uploads: { name: string; path: (c: Chat) => string; by?: (c: Chat) => SignedInUser; ok: boolean }[] = [
    { name: 'into their own folder of their thread', path: (c) => `${c.buyer.id}/${c.thread}/1_a.png`, ok: true },
    { name: "into the other side's folder", path: (c) => `${c.seller.id}/${c.thread}/1_a.png`, ok: false },
    {
      name: 'into a thread they are not part of',
      // The first folder is the stranger's own, which leaves membership of the thread as the only
      // thing wrong.
      path: (c) => `${c.stranger.id}/${c.thread}/1_a.png`,
      by: (c) => c.stranger,
      ok: false,
    },
    { name: 'outside any thread folder', path: (c) => `${c.buyer.id}/1_a.png`, ok: false },
    { name: 'under a folder that is no thread id', path: (c) => `${c.buyer.id}/x/1_a.png`, ok: false },
  ];
  for (const u of uploads) {
    test(`a participant ${u.ok ? 'may' : 'may not'} upload ${u.name}`, async () => {
      const c = await chat();
      const by = u.by?.(c) ?? c.buyer;
      const { error } = await by.client.storage
        .from('chat-attachments')
        .upload(u.path(c), PNG, { contentType: 'image/png', upsert: false });
      // The storage message is attached so that an unexpected refusal explains itself.
      assert.equal(error === null, u.ok, error?.message);
    });
  }

  test('an upload never overwrites, and the photo is public', async () => {
    const c = await chat();
    const path = `${c.buyer.id}/${c.thread}/2_b.png`;
    const bucket = c.buyer.client.storage.from('chat-attachments');
    assert.equal((await bucket.upload(path, PNG, { contentType: 'image/png' })).error, null);
    // Asks for overwriting outright, on a path the same user has just filled, and must still fail.
    assert.ok((await bucket.upload(path, PNG, { contentType: 'image/png', upsert: true })).error);
    // A bare fetch carries no session, so a 200 shows the photo can be read without signing in.
    const res = await fetch(bucket.getPublicUrl(path).data.publicUrl);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
  });
});

describe("chat partners' cards", () => {
  test("each side reads the other's public card, a buyer without listings too; nobody else reads the buyer's", async () => {
    const c = await chat();
    // The cards come embedded through the participants' relation to profiles, so one query covers
    // both sides.
    const members = await c.seller.client
      .from('chat_participants')
      .select('user_id, profiles(company_name, full_name, display_name, rating)')
      .eq('thread_id', c.thread)
      .order('user_id');
    assert.equal(members.error, null);
    // Keyed by user id, so the checks don't depend on which random id sorts first.
    const cards = Object.fromEntries((members.data ?? []).map((m) => [m.user_id, m.profiles]));
    assert.deepEqual(cards[c.buyer.id], {
      company_name: 'ООО «Покупатель»',
      full_name: 'Покупатель',
      display_name: 'Покупатель',
      rating: null,
    });
    const sellerCard = await c.buyer.client.from('profiles').select('company_name').eq('id', c.seller.id);
    assert.deepEqual(sellerCard.data, [{ company_name: 'ООО «Продавец»' }]);

    // Only the card: the private columns stay the owner's.
    const phone = await c.seller.client.from('profiles').select('phone').eq('id', c.buyer.id);
    // 42501 is Postgres's insufficient_privilege: asking for the column fails the whole query
    // instead of returning it as null.
    assert.equal(phone.error?.code, '42501');
    const outsider = await c.stranger.client.from('profiles').select('id').eq('id', c.buyer.id);
    // The stranger may name the id column, so the query succeeds, but the buyer's row is filtered
    // out.
    assert.deepEqual(outsider.data, []);
  });
});
