import { isConnectionFailure } from '@/core/errors/connection-failure';
import { MessageError } from '@/core/errors/message-error';
import { signedInAppClient, type Interceptor } from '../../../../test/harness/app-client';
import { serviceClient } from '../../../../test/harness/clients';
import { approveProfile, createConfirmedUser, type ConfirmedUser } from '../../../../test/harness/confirmed-user';

import { CreateListingInput, type CreateListingInputFields } from '../models/create-listing-input';
import { LeftoverColor } from '../models/leftover-color';
import type { LeftoverListing } from '../models/leftover-listing';
import { LeftoverListingStatus } from '../models/leftover-listing-status';
import { ListingChangedError } from './listing-changed-error';
import { LISTINGS_BUCKET, ListingsRepository } from './listings-repository';

const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1]);
const NEEDS_SESSION = 'Нужна авторизация и подключение к Supabase';

interface Seller extends ConfirmedUser {
  /** A repository on the app's own client signed in as this user. */
  repository: ListingsRepository;
  /** "METHOD /path" of each request that repository's client made. */
  requests: string[];
}

async function seller(
  options: { role?: 'manufacturer' | 'driver'; approved?: boolean; intercept?: { current?: Interceptor } } = {},
): Promise<Seller> {
  const user = await createConfirmedUser({ role: options.role ?? 'manufacturer', fullName: 'Цех Тестовый' });
  if (options.approved ?? true) await approveProfile(user.userId);
  const { client, requests } = await signedInAppClient(user, { intercept: options.intercept });
  let millis = 1_766_000_000_000;
  const repository = new ListingsRepository({ client: () => client, now: () => millis++ });
  return { ...user, client, repository, requests };
}

const input = (overrides: Partial<CreateListingInputFields> = {}) =>
  new CreateListingInput({
    title: 'Calacatta Gold',
    priceRub: 28000,
    status: LeftoverListingStatus.forSale,
    images: [{ bytes: PNG, fileName: 'main.png' }],
    color: LeftoverColor.white,
    quantity: 2,
    lengthMm: 3200,
    widthMm: 800,
    thicknessMm: 30,
    description: '',
    ...overrides,
  });

async function storedRow(id: string): Promise<Record<string, unknown> | null> {
  const { data, error } = await serviceClient().from('listings').select('*').eq('id', id).maybeSingle();
  if (error) throw error;
  return data as Record<string, unknown> | null;
}

async function objectNames(ownerId: string): Promise<string[]> {
  const { data, error } = await serviceClient().storage.from(LISTINGS_BUCKET).list(ownerId, { limit: 100 });
  if (error) throw error;
  const names: string[] = [];
  for (const folder of data) {
    const inner = await serviceClient().storage.from(LISTINGS_BUCKET).list(`${ownerId}/${folder.name}`);
    for (const o of inner.data ?? []) names.push(`${ownerId}/${folder.name}/${o.name}`);
  }
  return names.sort();
}

async function favoriteRows(userId: string): Promise<unknown[]> {
  const { data, error } = await serviceClient().from('favorites').select('listing_id').eq('user_id', userId);
  if (error) throw error;
  return data;
}

const byId = (list: LeftoverListing[], id: string) => list.find((l) => l.id === id);

const messageOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: unknown) => (e instanceof MessageError ? e.message : `not a MessageError: ${String(e)}`),
  );

describe('without a backend client', () => {
  const repository = new ListingsRepository({ client: () => undefined });

  it('the catalogue is the three demo listings, "2" being the user\'s own', async () => {
    const list = await repository.fetchListings();
    expect(list.map((l) => [l.id, l.isMine, l.status.name])).toEqual([
      ['1', false, 'forSale'],
      ['2', true, 'forSale'],
      ['3', false, 'reserved'],
    ]);
    expect(list[0].imageUrl).toBe('assets/leftovers/bianco-carrara.png');
  });

  it('writes need a session', async () => {
    expect(await messageOf(repository.createListing(input()))).toBe(NEEDS_SESSION);
    expect(
      await messageOf(repository.updateListing(input({ listingId: '5eed1000-0000-4000-8000-000000000001' }))),
    ).toBe(NEEDS_SESSION);
  });

  it('a demo favourite writes nothing and fails nothing', async () => {
    await expect(repository.toggleFavorite(true, '3')).resolves.toBeUndefined();
    expect(byId(await repository.fetchListings(), '3')?.isFavorite).toBe(false);
  });
});

describe('createListing', () => {
  it('stores all three photos and writes every URL, the first as the main one', async () => {
    const me = await seller();
    const created = await me.repository.createListing(
      input({
        images: [
          { bytes: PNG, fileName: 'main.png' },
          { bytes: JPEG, fileName: 'фото 2.JPG' },
          { bytes: PNG, fileName: 'scan.PNG' },
        ],
        description: ' Скол на углу ',
      }),
    );

    const names = await objectNames(me.userId);
    expect(names).toHaveLength(3);
    expect(names.every((n) => n.startsWith(`${me.userId}/${created.id}/`))).toBe(true);
    expect(names.map((n) => n.split('/')[2].replace(/^\d+_/, '')).sort()).toEqual(['_2.JPG', 'main.png', 'scan.PNG']);

    const row = await storedRow(created.id);
    expect(row).toMatchObject({
      owner_id: me.userId,
      title: 'Calacatta Gold',
      status: 'for_sale',
      color: 'Белый',
      description: 'Скол на углу',
      dimensions: '3200x800x30',
      price_rub: 28000,
    });
    const urls = row?.image_urls as string[];
    expect(urls).toHaveLength(3);
    expect(row?.image_url).toBe(urls[0]);
    expect(urls[0]).toContain('main.png');
    expect(urls[1]).toContain('_2.JPG');

    // The public URLs serve the bytes with the type they were sent with.
    const second = await fetch(urls[1]);
    expect(second.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await second.arrayBuffer())).toEqual(JPEG);

    expect(created).toMatchObject({
      isMine: true,
      isFavorite: false,
      imageUrls: urls,
      defectsDescription: 'Скол на углу',
    });
    expect(created.sellerName).toBe('Цех Тестовый');

    const list = await me.repository.fetchListings();
    const mine = list.filter((l) => l.isMine).map((l) => l.id);
    expect(mine).toContain(created.id);
    expect(list.slice(-3).map((l) => l.id)).toEqual(['1', '2', '3']);
    expect(list.findIndex((l) => l.id === created.id)).toBeLessThan(list.length - 3);
  });

  it('a refused upload writes no row', async () => {
    const me = await seller();
    let usedId = '';
    const repository = new ListingsRepository({
      client: () => me.client,
      newUuid: () => (usedId = '5eed9000-0000-4000-8000-' + Date.now().toString().padStart(12, '0').slice(-12)),
    });
    // Sent as a JPEG under a document's name: the bucket's policies refuse it.
    const failure = await messageOf(
      repository.createListing(input({ images: [{ bytes: PNG }, { bytes: PNG, fileName: 'scan.pdf' }] })),
    );
    expect(failure).not.toBe('resolved');
    expect(failure).not.toMatch(/^not a MessageError/);
    expect(await storedRow(usedId)).toBeNull();
  });

  it.each<[string, Partial<CreateListingInputFields>, string]>([
    ['no photos', { images: [] }, 'Добавьте хотя бы одно фото'],
    ['a stored first photo', { images: [{ url: 'https://x.test/a.jpg' }] }, 'Добавьте хотя бы одно новое фото'],
    ['empty bytes first', { images: [{ bytes: new Uint8Array(0) }] }, 'Добавьте хотя бы одно новое фото'],
  ])('refuses %s before any request', async (_name, overrides, message) => {
    const me = await seller();
    expect(await messageOf(me.repository.createListing(input(overrides)))).toBe(message);
    expect(me.requests).toEqual([]);
  });

  it.each<[string, { role: 'manufacturer' | 'driver'; approved: boolean }]>([
    ['a pending manufacturer', { role: 'manufacturer', approved: false }],
    ['an approved driver', { role: 'driver', approved: true }],
  ])('%s cannot publish', async (_name, who) => {
    const user = await seller(who);
    expect(await messageOf(user.repository.createListing(input()))).toBe('Недостаточно прав для этого действия');
    const { data } = await serviceClient().from('listings').select('id').eq('owner_id', user.userId);
    expect(data).toEqual([]);
    expect(await objectNames(user.userId)).toEqual([]);
  });

  it.each<[string, Partial<CreateListingInputFields>, string]>([
    ['a title of 201 characters', { title: 'м'.repeat(201) }, 'Название — не длиннее 200 символов'],
    ['defects of 2001 characters', { description: 'д'.repeat(2001) }, 'Описание дефектов — не длиннее 2000 символов'],
    ['a length over 100 000 mm', { lengthMm: 100_001 }, 'Размеры — не больше 100 000 мм'],
    ['a thickness over 100 000 mm', { thicknessMm: 100_001 }, 'Размеры — не больше 100 000 мм'],
    ['a price over the limit', { priceRub: 1_000_000_000_001 }, 'Цена — не больше 1 000 000 000 000 руб.'],
    ['a quantity over the limit', { quantity: 1_000_001 }, 'Количество — от 1 до 1 000 000 шт'],
    ['51 photos', { images: Array.from({ length: 51 }, () => ({ bytes: PNG })) }, 'Не больше 50 фото'],
  ])('refuses %s in Russian before any upload', async (_name, overrides, message) => {
    const me = await seller();
    expect(await messageOf(me.repository.createListing(input(overrides)))).toBe(message);
    expect(me.requests).toEqual([]);
  });

  it('a save that fails after uploading takes its photos back', async () => {
    const intercept: { current?: Interceptor } = {};
    const me = await seller({ intercept });
    const refuseWrites: Interceptor = (url, init, next) =>
      url.pathname.endsWith('/rest/v1/listings') && (init?.method === 'POST' || init?.method === 'PATCH')
        ? Promise.resolve(new Response('{"message":"boom","code":"XX000"}', { status: 500 }))
        : next();

    intercept.current = refuseWrites;
    const images = [
      { bytes: PNG, fileName: 'a.png' },
      { bytes: JPEG, fileName: 'b.jpg' },
    ];
    expect(await messageOf(me.repository.createListing(input({ images })))).toBe('boom');
    expect(me.requests.filter((r) => r.startsWith('POST /storage/v1/object/listings/'))).toHaveLength(2);
    expect(await objectNames(me.userId)).toEqual([]);

    intercept.current = undefined;
    const created = await me.repository.createListing(input());
    const stored = await objectNames(me.userId);
    intercept.current = refuseWrites;
    const edit = input({
      listingId: created.id,
      images: [{ url: created.imageUrl }, { bytes: JPEG, fileName: 'c.jpg' }],
    });
    expect(await messageOf(me.repository.updateListing(edit))).toBe('boom');
    expect(await objectNames(me.userId)).toEqual(stored);
  });
});

describe('updateListing', () => {
  it("rewrites one's own listing: stored photo kept as it is, a new one added, the given status written", async () => {
    const me = await seller();
    const created = await me.repository.createListing(input());
    me.requests.length = 0;

    const updated = await me.repository.updateListing(
      input({
        listingId: created.id,
        title: 'Calacatta Gold ',
        priceRub: 26500,
        status: LeftoverListingStatus.reserved,
        images: [{ url: created.imageUrl }, { bytes: JPEG, fileName: 'new.jpg' }],
        description: 'Трещина',
      }),
    );

    // One upload (the new photo) and the update; the stored main photo is not sent again.
    expect(me.requests.filter((r) => r.startsWith('POST /storage/'))).toHaveLength(1);
    const row = await storedRow(created.id);
    expect(row).toMatchObject({
      price_rub: 26500,
      status: 'reserved',
      description: 'Трещина',
      image_url: created.imageUrl,
    });
    expect((row?.image_urls as string[])[0]).toBe(created.imageUrl);
    expect(row?.image_urls as string[]).toHaveLength(2);
    expect(updated).toMatchObject({ priceRub: 26500, status: LeftoverListingStatus.reserved, isMine: true });
    expect(updated.imageUrls).toEqual(row?.image_urls);
  });

  it('a new main photo replaces the stored one', async () => {
    const me = await seller();
    const created = await me.repository.createListing(input());
    const updated = await me.repository.updateListing(
      input({ listingId: created.id, images: [{ bytes: JPEG, fileName: 'better.jpg' }] }),
    );
    expect(updated.imageUrl).not.toBe(created.imageUrl);
    expect(updated.imageUrl).toContain('better.jpg');
    expect(updated.imageUrls).toEqual([updated.imageUrl]);
  });

  it("another user's listing is refused and stays as it was", async () => {
    const owner = await seller();
    const other = await seller();
    const created = await owner.repository.createListing(input());
    const failure = await messageOf(
      other.repository.updateListing(
        input({ listingId: created.id, priceRub: 1, images: [{ url: created.imageUrl }] }),
      ),
    );
    expect(failure).toBe('Объявление не найдено или его нельзя изменить');
    expect((await storedRow(created.id))?.price_rub).toBe(28000);
  });

  describe('edits against what the form was opened on', () => {
    /** A listing made by `me` and the input of its untouched edit form. */
    async function opened(me: Seller) {
      const created = await me.repository.createListing(input());
      const form = (overrides: Partial<CreateListingInputFields> = {}) =>
        input({ listingId: created.id, images: created.imageUrls.map((url) => ({ url })), ...overrides });
      return { created, form };
    }

    it('writes only the columns the edit changed, and nothing when it changed nothing', async () => {
      const intercept: { current?: Interceptor } = {};
      const me = await seller({ intercept });
      const { created, form } = await opened(me);
      const sent: unknown[] = [];
      intercept.current = (url, init, next) => {
        if (init?.method === 'PATCH') sent.push(JSON.parse(String(init.body)));
        return next();
      };
      // Someone sold one piece meanwhile; this form still says 2.
      await serviceClient().from('listings').update({ quantity: 1 }).eq('id', created.id);

      await me.repository.updateListing(form({ priceRub: 26000 }), { opened: form() });
      await me.repository.updateListing(form(), { opened: form() });
      expect(sent).toEqual([{ price_rub: 26000 }]);
      expect(await storedRow(created.id)).toMatchObject({ price_rub: 26000, quantity: 1, status: 'for_sale' });
    });

    it('refuses the write once the listing changed on the server, and goes through against the fresh row', async () => {
      const me = await seller();
      const { created, form } = await opened(me);
      // A purchase sold the last pieces after the form was opened.
      await serviceClient().from('listings').update({ quantity: 0, status: 'sold' }).eq('id', created.id);

      const stale = me.repository.updateListing(form({ priceRub: 1, quantity: 5 }), {
        opened: form(),
        updatedAt: created.updatedAt,
      });
      await expect(stale).rejects.toThrow(new ListingChangedError());
      expect(await storedRow(created.id)).toMatchObject({ price_rub: 28000, quantity: 0, status: 'sold' });

      // Against the fresh row the edit goes through and leaves the sale alone: the form shows a sold
      // listing's quantity as 1 (it never saves less), which is not a change.
      const fresh = await me.repository.fetchOwnListing(created.id);
      expect(fresh?.updatedAt).toBeDefined();
      expect(fresh?.updatedAt).not.toBe(created.updatedAt);
      const freshForm = form({ status: LeftoverListingStatus.sold, quantity: 1 });
      await me.repository.updateListing(form({ status: LeftoverListingStatus.sold, quantity: 1, priceRub: 1 }), {
        opened: freshForm,
        updatedAt: fresh?.updatedAt,
      });
      expect(await storedRow(created.id)).toMatchObject({ price_rub: 1, quantity: 0, status: 'sold' });
    });

    it('another user\'s listing is still not found, not "changed"', async () => {
      const owner = await seller();
      const other = await seller();
      const { created, form } = await opened(owner);
      const failure = await messageOf(
        other.repository.updateListing(form({ priceRub: 1 }), { opened: form(), updatedAt: created.updatedAt }),
      );
      expect(failure).toBe('Объявление не найдено или его нельзя изменить');
    });
  });

  it.each<[string, Partial<CreateListingInputFields>, string]>([
    ['a demo id', { listingId: '2' }, 'Нельзя редактировать демо-объявление'],
    ['no id', { listingId: undefined }, 'Нельзя редактировать демо-объявление'],
    ['no photos', { listingId: '5eed1000-0000-4000-8000-000000000001', images: [] }, 'Добавьте хотя бы одно фото'],
  ])('refuses %s', async (_name, overrides, message) => {
    const me = await seller();
    expect(await messageOf(me.repository.updateListing(input(overrides)))).toBe(message);
    expect(me.requests).toEqual([]);
  });
});

describe('fetchListings', () => {
  it("shows one's own draft but never another user's", async () => {
    const owner = await seller();
    const other = await seller();
    const draft = await owner.repository.createListing(
      input({ status: LeftoverListingStatus.draft, title: 'Черновик' }),
    );
    const published = await owner.repository.createListing(input());

    expect(byId(await owner.repository.fetchListings(), draft.id)?.status).toBe(LeftoverListingStatus.draft);
    const seen = await other.repository.fetchListings();
    expect(byId(seen, draft.id)).toBeUndefined();
    expect(byId(seen, published.id)).toMatchObject({ isMine: false, sellerName: 'Цех Тестовый' });
  });

  it('skips a row it cannot read and keeps the rest', async () => {
    const intercept: { current?: Interceptor } = {};
    const me = await seller({ intercept });
    const good = await me.repository.createListing(input({ title: 'Bianco Carrara' }));
    const bad = await me.repository.createListing(input({ title: 'Absolute Black' }));
    intercept.current = async (url, _init, next) => {
      const res = await next();
      if (!url.pathname.endsWith('/rest/v1/listings')) return res;
      const rows = (await res.json()) as Record<string, unknown>[];
      // An older backend that sent the price as text for this one row.
      const changed = rows.map((r) => (r.id === bad.id ? { ...r, price_rub: '28000' } : r));
      return new Response(JSON.stringify(changed), { status: res.status, headers: res.headers });
    };
    const list = await me.repository.fetchListings();
    expect(byId(list, good.id)).toBeDefined();
    expect(byId(list, bad.id)).toBeUndefined();
    expect(list.slice(-3).map((l) => l.id)).toEqual(['1', '2', '3']);
  });

  it('reads a catalogue longer than the API row cap whole, each listing once, newest first', async () => {
    const intercept: { current?: Interceptor } = {};
    const me = await seller({ intercept });
    const other = await seller();
    // One insert, so the rows share one created_at: only the id tells their order apart.
    const rows = Array.from({ length: 1001 }, (_, i) => ({
      owner_id: me.userId,
      title: `Плита ${i}`,
      price_rub: 1000 + i,
      image_url: 'https://example.test/p.png',
    }));
    const { error } = await serviceClient().from('listings').insert(rows);
    if (error) throw error;
    const newer = await me.repository.createListing(input({ title: 'Новее всех' }));

    // Someone publishes between the first page and the next: counting an offset would show the
    // row at the page boundary twice.
    let pages = 0;
    intercept.current = async (url, init, next) => {
      const res = await next();
      if (url.pathname.endsWith('/rest/v1/listings') && (init?.method ?? 'GET') === 'GET' && pages++ === 0)
        await other.repository.createListing(input({ title: 'Опубликовано во время загрузки' }));
      return res;
    };
    const list = await me.repository.fetchListings();
    const mine = list.filter((l) => l.isMine && l.ownerId === me.userId);
    expect(mine).toHaveLength(1002);
    expect(new Set(mine.map((l) => l.id)).size).toBe(1002);
    expect(new Set(list.map((l) => l.id)).size).toBe(list.length);
    expect(mine[0].id).toBe(newer.id);
    expect(pages).toBeGreaterThan(1);
  });

  it('a request that never reached the backend fails, so the screen can say so and keep its list', async () => {
    const intercept: { current?: Interceptor } = {};
    const me = await seller({ intercept });
    intercept.current = (url, _init, next) =>
      url.pathname.endsWith('/rest/v1/listings') ? Promise.reject(new TypeError('Failed to fetch')) : next();
    const failure = await me.repository.fetchListings().catch((e: unknown) => e);
    expect(isConnectionFailure(failure)).toBe(true);
  });

  it('a failed request gives the demo listings alone', async () => {
    const intercept: { current?: Interceptor } = {};
    const me = await seller({ intercept });
    intercept.current = async (url, init, next) =>
      url.pathname.endsWith('/rest/v1/listings') ? new Response('{"message":"boom"}', { status: 500 }) : next();
    expect((await me.repository.fetchListings()).map((l) => l.id)).toEqual(['1', '2', '3']);
  });
});

describe('favourites', () => {
  it('an upsert twice leaves one row; un-favouriting removes it', async () => {
    const owner = await seller();
    const fan = await seller();
    const listing = await owner.repository.createListing(input());

    await fan.repository.toggleFavorite(true, listing.id);
    await fan.repository.toggleFavorite(true, listing.id);
    expect(await favoriteRows(fan.userId)).toEqual([{ listing_id: listing.id }]);

    // Another repository on the same account (another device) sees it through the backend.
    const elsewhere = new ListingsRepository({ client: () => fan.client });
    expect(byId(await elsewhere.fetchListings(), listing.id)?.isFavorite).toBe(true);

    await fan.repository.toggleFavorite(false, listing.id);
    expect(await favoriteRows(fan.userId)).toEqual([]);
    expect(byId(await elsewhere.fetchListings(), listing.id)?.isFavorite).toBe(false);
  });

  it('a toggle that never reached the backend reaches the caller', async () => {
    const intercept: { current?: Interceptor } = {};
    const owner = await seller();
    const fan = await seller({ intercept });
    const listing = await owner.repository.createListing(input());
    intercept.current = (url, init, next) =>
      url.pathname.endsWith('/rest/v1/favorites') && init?.method === 'POST'
        ? Promise.reject(new TypeError('Network request failed'))
        : next();

    await expect(fan.repository.toggleFavorite(true, listing.id)).rejects.toThrow('Network request failed');
    expect(await favoriteRows(fan.userId)).toEqual([]);
    expect(byId(await fan.repository.fetchListings(), listing.id)?.isFavorite).toBe(false);
  });

  it('a refusal by the backend is kept quiet', async () => {
    const fan = await seller();
    // A well-formed id of no listing: the backend refuses the row.
    const missing = '5eed9999-0000-4000-8000-000000000000';
    await expect(fan.repository.toggleFavorite(true, missing)).resolves.toBeUndefined();
    expect(await favoriteRows(fan.userId)).toEqual([]);
  });

  it("another user's draft cannot be favourited", async () => {
    const owner = await seller();
    const fan = await seller();
    const draft = await owner.repository.createListing(input({ status: LeftoverListingStatus.draft }));
    const direct = await fan.client.from('favorites').insert({ user_id: fan.userId, listing_id: draft.id });
    expect(direct.error).not.toBeNull();
    expect(await favoriteRows(fan.userId)).toEqual([]);
  });
});
