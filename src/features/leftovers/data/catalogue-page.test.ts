import { MessageError } from '@/core/errors/message-error';
import { dropping } from '../../../../test/harness/app-client';
import { serviceClient } from '../../../../test/harness/clients';

import { signedInSeller, type SignedInSeller } from '../screens/testing/signed-in-seller';
import type { CatalogueQuery } from './catalogue-page';
import { ListingsRepository } from './listings-repository';

const PHOTO = (n: number) => `https://example.test/storage/v1/object/public/listings/x/${n}.jpg`;
const RPC = 'POST /rest/v1/rpc/catalogue_listings';

/** Listings of `seller` titled "<tag> <n>", n = 0 the newest, stored with the service role. */
async function publish(seller: SignedInSeller, tag: string, count: number, extra: Record<string, unknown> = {}) {
  const newest = Date.now();
  const rows = Array.from({ length: count }, (_, n) => ({
    owner_id: seller.userId,
    title: `${tag} ${n}`,
    price_rub: 1000 + n,
    image_url: PHOTO(n),
    image_urls: [PHOTO(n), PHOTO(n + 100)],
    color: 'Серый',
    description: 'Скол на углу',
    quantity: 2,
    length_mm: 2000,
    width_mm: 600,
    thickness_mm: 20,
    created_at: new Date(newest - n * 1000).toISOString(),
    ...extra,
  }));
  const { data, error } = await serviceClient().from('listings').insert(rows).select('id');
  if (error) throw error;
  return (data as { id: string }[]).map((r) => r.id);
}

const search = (query: string, more: Partial<CatalogueQuery> = {}): CatalogueQuery => ({
  tab: 'all',
  query,
  filter: {},
  ...more,
});

describe('fetchCataloguePage', () => {
  it('reads page after page, one request each, and knows the last page without another', async () => {
    const seller = await signedInSeller('ООО «Страничный цех»');
    const tag = `стр${Date.now().toString(36)}`;
    const ids = await publish(seller, tag, 5);
    const reader = await signedInSeller('Цех Читатель');
    const fav = await reader.app.from('favorites').insert({ user_id: reader.userId, listing_id: ids[1] });
    if (fav.error) throw fav.error;
    reader.requests.length = 0;

    const first = await reader.repository.fetchCataloguePage(search(tag), undefined, 2);
    const second = await reader.repository.fetchCataloguePage(search(tag), first.next, 2);
    const third = await reader.repository.fetchCataloguePage(search(tag), second.next, 2);
    expect([first, second, third].map((p) => p.listings.map((l) => l.id))).toEqual([
      ids.slice(0, 2),
      ids.slice(2, 4),
      ids.slice(4),
    ]);
    expect([first.next?.id, second.next?.id, third.next]).toEqual([ids[1], ids[3], undefined]);
    expect(reader.requests).toEqual([RPC, RPC, RPC]);

    expect(first.listings[1]).toMatchObject({
      title: `${tag} 1`,
      priceRub: 1001,
      imageUrl: PHOTO(1),
      colorLabel: 'Серый',
      sellerName: 'ООО «Страничный цех»',
      lengthMm: 2000,
      widthMm: 600,
      thicknessMm: 20,
      quantity: 2,
      isFavorite: true,
      isMine: false,
    });
    // What a card does not show stays on the server until the listing is opened.
    expect(first.listings[1].imageUrls).toEqual([PHOTO(1)]);
    expect(first.listings[1].defectsDescription).toBe('');

    const opened = await reader.repository.fetchListing(ids[1]);
    expect(opened).toMatchObject({ imageUrls: [PHOTO(1), PHOTO(101)], isFavorite: true, isMine: false });
    expect(opened?.defectsDescription).toBe('Скол на углу');
    expect(opened?.updatedAt).toEqual(expect.any(String));

    const mine = await seller.repository.fetchCataloguePage(search(tag, { tab: 'mine' }), undefined, 10);
    expect(mine.listings.map((l) => [l.id, l.isMine])).toEqual(ids.map((id) => [id, true]));
    expect(mine.next).toBeUndefined();
  });

  it('the filter and the piece go to the server', async () => {
    const seller = await signedInSeller();
    const tag = `фил${Date.now().toString(36)}`;
    const [granite] = await publish(seller, `${tag} Absolute Black`, 1, { length_mm: 600, width_mm: 3000 });
    await publish(seller, `${tag} Calacatta`, 1);
    const page = await seller.repository.fetchCataloguePage(
      search(tag, { filter: { stoneType: 'Гранит', piece: { lengthMm: 2500, widthMm: 500 } } }),
    );
    expect(page.listings.map((l) => l.id)).toEqual([granite]);
  });

  it('without a backend or refused at first: no stored listings; a refused later page or no connection fails', async () => {
    expect(await new ListingsRepository({ client: () => undefined }).fetchCataloguePage(search(''))).toEqual({
      listings: [],
    });

    const seller = await signedInSeller();
    const tag = `отк${Date.now().toString(36)}`;
    await publish(seller, tag, 3);
    const first = await seller.repository.fetchCataloguePage(search(tag), undefined, 2);
    // A query the server refuses (here a tab it does not know).
    const refused = { ...search(tag), tab: 'drafts' as CatalogueQuery['tab'] };
    expect(await seller.repository.fetchCataloguePage(refused)).toEqual({ listings: [] });
    await expect(seller.repository.fetchCataloguePage(refused, first.next)).rejects.toBeInstanceOf(MessageError);

    seller.intercept.current = dropping((url) => url.pathname.endsWith('/catalogue_listings'));
    const failure = await seller.repository.fetchCataloguePage(search(tag)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(MessageError);
  });
});
