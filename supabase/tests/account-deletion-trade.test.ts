import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support/backend';
import { setProfileAsService, type SignedInUser } from './support/signed-in-user';
import { listingOf, listingState, manufacturer } from './support/trade-fixture';
import { must } from './support/must';
import { tablesHolding } from './support/traces';

const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1]);
const LEAVING_ADDRESS = 'г Казань, ул Маркерная, д 7';
const LEAVING_PHONE = '+7 (917) 555 01 02';
const STAYING_ADDRESS = 'г Москва, ул Тверская, д 1';
const LEFT_NOTICE = 'Собеседник удалил профиль, его сообщения удалены.';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

type Row = Record<string, unknown>;

async function buy(buyer: SignedInUser, listing: string, address: string): Promise<{ deal: string; thread: string }> {
  const bought = await must(
    buyer.client.rpc('create_simple_purchase', { p_listing_id: listing, p_delivery_address: address, p_quantity: 1 }),
  );
  const { deal_id, thread_id } = bought as { deal_id: string; thread_id: string };
  return { deal: deal_id, thread: thread_id };
}

/** Uploads a picture under the user's folder and gives its public address. */
async function upload(user: SignedInUser, bucket: string, path: string): Promise<string> {
  const files = user.client.storage.from(bucket);
  const { error } = await files.upload(`${user.id}/${path}`, PNG, { contentType: 'image/png' });
  if (error) throw error;
  return files.getPublicUrl(`${user.id}/${path}`).data.publicUrl;
}

async function post(user: SignedInUser, thread: string, fields: Row): Promise<void> {
  await must(user.client.from('chat_messages').insert({ thread_id: thread, sender_id: user.id, ...fields }));
}

/** A workshop whose name, phone and addresses all carry "Маркер", so that any copy left behind is found. */
async function leavingWorkshop(): Promise<SignedInUser> {
  const user = await manufacturer(backend, 'approved', 'Маркеров');
  await setProfileAsService(backend, user.id, {
    company_name: 'ООО «Маркер»',
    display_name: 'ООО «Маркер»',
    phone: LEAVING_PHONE,
    warehouse_address: LEAVING_ADDRESS,
    avatar_url: await upload(user, 'avatars', 'avatar_1.png'),
  });
  return user;
}

const deleteAccount = (user: SignedInUser) => must(user.client.rpc('request_account_deletion'));

describe('deleting a workshop that bought, sold and chatted', () => {
  test('leaves no trace of it, and the other side reads its chats and deals without it', async () => {
    const staying = await manufacturer(backend, 'approved', 'Остаётся');
    const leaving = await leavingWorkshop();

    // Listings and favourites on both sides.
    const chatListing = await listingOf(backend, staying, { quantity: 3, title: 'Nero Marquina' });
    const paidListing = await listingOf(backend, staying, { quantity: 2, title: 'Emperador' });
    const ownListing = await listingOf(backend, leaving, { title: 'Crema Marfil' });
    await upload(leaving, 'listings', `${ownListing}/1_a.png`);
    await must(staying.client.from('favorites').upsert({ user_id: staying.id, listing_id: ownListing }));
    await must(staying.client.from('favorites').upsert({ user_id: staying.id, listing_id: paidListing }));
    await must(leaving.client.from('favorites').upsert({ user_id: leaving.id, listing_id: chatListing }));

    // A conversation with photos and a voice note from each side, then a purchase left waiting.
    const thread = (await must(
      leaving.client.rpc('start_listing_chat', {
        p_listing_id: chatListing,
        p_message: `Здравствуйте, мой телефон ${LEAVING_PHONE}`,
      }),
    )) as string;
    await must(staying.client.from('chat_participants').update({ unread_count: 0 }).eq('thread_id', thread));
    await post(staying, thread, { message_type: 'text', text: 'Добрый день, звоните' });
    const stayingPhoto = await upload(staying, 'chat-attachments', `${thread}/1_photo.png`);
    await post(staying, thread, { message_type: 'image', image_url: stayingPhoto });
    const leavingPhoto = await upload(leaving, 'chat-attachments', `${thread}/2_photo.png`);
    await post(leaving, thread, {
      message_type: 'image',
      image_url: leavingPhoto,
      image_caption: 'Склад на Маркерной',
    });
    await post(leaving, thread, {
      message_type: 'voice',
      image_url: await upload(leaving, 'chat-attachments', `${thread}/3_voice.png`),
      image_caption: 'voice:1500',
      text: 'Голосовое сообщение',
    });
    const waiting = await buy(leaving, chatListing, LEAVING_ADDRESS);
    assert.equal(waiting.thread, thread);
    await must(leaving.client.rpc('request_cash_payment', { p_deal_id: waiting.deal }));

    // A deal paid in cash, and one where the leaving workshop is the seller.
    const paid = await buy(leaving, paidListing, LEAVING_ADDRESS);
    await must(leaving.client.rpc('request_cash_payment', { p_deal_id: paid.deal }));
    await must(staying.client.rpc('confirm_cash_payment', { p_deal_id: paid.deal }));
    const sold = await buy(staying, ownListing, STAYING_ADDRESS);

    await deleteAccount(leaving);

    assert.deepEqual(await tablesHolding(backend, [leaving.id, leaving.email, 'Маркер', LEAVING_PHONE]), []);

    // The chat as the staying side's app reads it: its own messages, the deal's history, the notice.
    const messages = (await must(
      staying.client
        .from('chat_messages')
        .select('*, deals(*)')
        .eq('thread_id', thread)
        .order('created_at', { ascending: true })
        .order('id', { ascending: true }),
    )) as Row[];
    const dealNumber = (messages.find((m) => m.message_type === 'deal')?.deals as Row | undefined)?.deal_number;
    assert.deepEqual(
      messages.map((m) => [m.message_type, m.sender_id === staying.id ? 'staying' : m.sender_id, m.text]),
      [
        ['text', 'staying', 'Добрый день, звоните'],
        ['image', 'staying', null],
        ['deal', null, `Заказ ${dealNumber}: Nero Marquina, 1 шт. Оплата наличными при получении.`],
        [
          'system',
          null,
          `Покупатель выбрал оплату наличными по заказу ${dealNumber}. Ожидается подтверждение продавца.`,
        ],
        ['system', null, `Заказ ${dealNumber} отменен покупателем.`],
        ['system', null, LEFT_NOTICE],
      ],
    );
    assert.equal((await fetch(leavingPhoto)).ok, false, 'the leaving side’s photo is no longer served');
    assert.equal((await fetch(stayingPhoto)).ok, true);

    const threads = (await must(staying.client.from('chat_threads').select('*').order('id'))) as Row[];
    assert.deepEqual(threads.map((t) => t.id).sort(), [thread, paid.thread, sold.thread].sort());
    const members = await must(
      staying.client
        .from('chat_participants')
        .select('user_id, unread_count, profiles(company_name)')
        .eq('thread_id', thread),
    );
    // Unread were the photo, the voice note, the card and two notices; the card, the notices and the last one are left.
    assert.deepEqual(members, [{ user_id: staying.id, unread_count: 4, profiles: { company_name: 'ООО «Остаётся»' } }]);

    // The deals: kept with their figures; the waiting one cancelled, its piece back on sale.
    const deals = (await must(
      staying.client.from('deals').select('*').in('id', [waiting.deal, paid.deal, sold.deal]),
    )) as Row[];
    const byId = new Map(deals.map((d) => [d.id, d]));
    const pick = (id: string) => {
      const d = byId.get(id) ?? {};
      return [d.status, d.cash_pending, d.buyer_id, d.seller_id, d.listing_title, d.amount_rub, d.delivery_address];
    };
    assert.deepEqual(pick(waiting.deal), ['cancelled', false, null, staying.id, 'Nero Marquina', 15000, null]);
    assert.deepEqual(pick(paid.deal), ['paid', false, null, staying.id, 'Emperador', 15000, null]);
    assert.deepEqual(pick(sold.deal), ['cancelled', false, staying.id, null, 'Crema Marfil', 15000, STAYING_ADDRESS]);
    assert.deepEqual(await listingState(backend, chatListing), { quantity: 3, status: 'for_sale' });
    assert.deepEqual(await listingState(backend, paidListing), { quantity: 1, status: 'for_sale' });

    const favourites = await must(staying.client.from('favorites').select('listing_id'));
    assert.deepEqual(favourites, [{ listing_id: paidListing }]);
  });

  test('a chat and a deal whose other side had already left go with the second one to leave', async () => {
    const seller = await leavingWorkshop();
    const buyer = await manufacturer(backend);
    const listing = await listingOf(backend, seller);
    const bought = await buy(buyer, listing, STAYING_ADDRESS);
    await must(buyer.client.rpc('request_cash_payment', { p_deal_id: bought.deal }));
    await must(seller.client.rpc('confirm_cash_payment', { p_deal_id: bought.deal }));

    await deleteAccount(buyer);
    const kept = (await must(seller.client.from('deals').select('status, buyer_id').eq('id', bought.deal))) as Row[];
    assert.deepEqual(kept, [{ status: 'paid', buyer_id: null }]);

    await deleteAccount(seller);
    const service = backend.service();
    assert.deepEqual(await must(service.from('deals').select('id').eq('id', bought.deal)), []);
    assert.deepEqual(await must(service.from('chat_threads').select('id').eq('id', bought.thread)), []);
    assert.deepEqual(await must(service.from('chat_messages').select('id').eq('thread_id', bought.thread)), []);
  });

  // On PostgreSQL the two transactions meet on the deals' rows (PGlite runs them one after another).
  test('both sides of waiting deals leave at the same moment, and both succeed', async () => {
    const [a, b] = [await manufacturer(backend), await manufacturer(backend)];
    for (let i = 0; i < 2; i++) {
      await buy(a, await listingOf(backend, b), STAYING_ADDRESS);
      await buy(b, await listingOf(backend, a), STAYING_ADDRESS);
    }
    const results = await Promise.all([a, b].map((u) => u.client.rpc('request_account_deletion')));
    assert.deepEqual(
      results.map((r) => r.error?.message ?? null),
      [null, null],
    );
    assert.deepEqual(await tablesHolding(backend, [a.id, b.id]), []);
  });
});
