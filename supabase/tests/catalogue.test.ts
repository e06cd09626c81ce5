/*
 * Checks that the database's catalogue query returns the same listings, order and card data as the
 * app's own filtering over a full read. Each case sends one tab, search and filter through the
 * paged server call and through visibleListings over rows loaded once, and compares both with an
 * expected string of letters. Further suites cover stone type recognition, paging while listings
 * change, limits and bad arguments, and who may read what. The tests share one database, so
 * several later ones search for a title word of their own to keep clear of other listings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support/backend';
import { detectStoneTypeFromBreed } from '../../src/features/leftovers/models/detect-stone-type';
import { LeftoverListing } from '../../src/features/leftovers/models/leftover-listing';
import { allBreedOptions, STONE_TYPES } from '../../src/features/leftovers/models/stone-types';
import type { LeftoversFilter } from '../../src/features/leftovers/state/leftovers-filter';
import type { LeftoversTab } from '../../src/features/leftovers/state/leftovers-tab';
import { visibleListings } from '../../src/features/leftovers/state/visible-listings';
import { createSignedInUser, setProfileAsService, type SignedInUser } from './support/signed-in-user';

const PHOTO = 'https://example.test/storage/v1/object/public/listings/a/b/1_a.png';
/** The app's full listing read (the catalogue used to download every row with it). */
const FULL_SELECT = '*, profiles!listings_owner_id_fkey(company_name, full_name, display_name, rating)';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

/**
 * The service role sets the profile after sign-up. The caller's fields are spread after status, so
 * they could also override 'approved'.
 */
async function manufacturer(profile: Record<string, unknown>): Promise<SignedInUser> {
  const user = await createSignedInUser(backend, { role: 'manufacturer', fullName: 'Цех', accountType: 'company' });
  await setProfileAsService(backend, user.id, { status: 'approved', ...profile });
  return user;
}

/**
 * Fixed ids whose text order follows n: uuid(7) ends in 000000000007. The paging test relies on
 * this where the id breaks a tie.
 */
const uuid = (n: number) => `c0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

interface PageArgs {
  tab?: LeftoversTab;
  query?: string;
  filter?: LeftoversFilter;
  limit?: number;
  after?: { created_at: string; id: string };
}

/**
 * Absent filters are sent as null, but an absent limit is left out altogether so that the
 * function's own default applies. The cursor is a pair: both fields come from one row, or both are
 * null.
 */
const rpcArgs = ({ tab = 'all', query = '', filter = {}, limit, after }: PageArgs) => ({
  p_tab: tab,
  p_query: query,
  p_stone_type: filter.stoneType ?? null,
  p_name: filter.name ?? null,
  p_piece_length_mm: filter.piece?.lengthMm ?? null,
  p_piece_width_mm: filter.piece?.widthMm ?? null,
  p_piece_thickness_mm: filter.piece?.thicknessMm ?? null,
  p_after_created_at: after?.created_at ?? null,
  p_after_id: after?.id ?? null,
  ...(limit !== undefined ? { p_limit: limit } : {}),
});

type CardRow = Record<string, unknown> & { id: string; created_at: string };

/**
 * Throws on an error, so an empty array means a successful read that found nothing.
 */
async function page(client: SupabaseClient, args: PageArgs): Promise<CardRow[]> {
  const { data, error } = await client.rpc('catalogue_listings', rpcArgs(args));
  if (error) throw error;
  return data as CardRow[];
}

/** Every page in turn, each after the last row of the one before. */
async function allPages(client: SupabaseClient, args: PageArgs, limit = 2): Promise<CardRow[]> {
  const rows: CardRow[] = [];
  // Ends at the first page shorter than the limit. Ten rows at 2 a page take six calls: five full
  // pages and an empty one. The cursor variable holds a whole row, of which rpcArgs uses only
  // created_at and id.
  for (let after: CardRow | undefined; ;) {
    const got = await page(client, { ...args, limit, after });
    rows.push(...got);
    if (got.length < limit) return rows;
    after = got[got.length - 1];
  }
}

describe('the catalogue read keeps exactly what the app kept', () => {
  // Listings are named by letter; `at` orders them (a is the newest).
  const key = new Map<string, string>();
  // An id that is not in the map is returned as it is, so an unexpected listing shows up in a
  // failed comparison instead of vanishing.
  const letterOf = (id: string) => [...key].find(([, v]) => v === id)?.[0] ?? id;
  let reader: SignedInUser;
  let everything: LeftoverListing[];

  // The steps depend on each other: ids enter the key map while the rows are built, the favourites
  // need those ids, and the full read comes last so that it reflects the favourites and the
  // suspended seller.
  before(async () => {
    reader = await manufacturer({ company_name: 'Цех Читателя', rating: 4.1 });
    const nevsky = await manufacturer({ company_name: ' ООО «Невский камень» ', rating: 4.7 });
    // A blank company: the full name is the seller's name.
    const petr = await manufacturer({ company_name: '   ', full_name: 'Пётр Иванов', rating: null });
    // A profile of the older layout with no name at all: the row's own seller_name is shown.
    const legacy = await manufacturer({ company_name: null, full_name: null, display_name: null, rating: null });
    const suspended = await manufacturer({ company_name: 'ООО «Закрыто»' });

    // i is another seller's draft and j belongs to the seller who is suspended later, so neither
    // may appear in a result. k is the reader's own draft and may.
    const rows: [string, SignedInUser, Record<string, unknown>][] = [
      ['a', nevsky, { title: 'Bianco Carrara', color: 'Белый', length_mm: 2500, width_mm: 600, thickness_mm: 20 }],
      ['b', nevsky, { title: 'Bianco', color: 'Белый', length_mm: 3000, width_mm: 1400, thickness_mm: 30 }],
      ['c', reader, { title: 'Absolute Black', color: 'Чёрный', length_mm: 1200, width_mm: 600, thickness_mm: 20 }],
      ['d', reader, { title: 'Оникс медовый', color: 'Жёлтый', length_mm: 800, width_mm: 2000, thickness_mm: null }],
      ['e', petr, { title: 'Травертин римский', color: ' Бежевый ', length_mm: 600, width_mm: 600, thickness_mm: 20 }],
      ['f', petr, { title: 'Мой гранит', color: 'Серый', length_mm: 1000, width_mm: 1000, thickness_mm: 20 }],
      // Older layouts: no millimetre columns, the size in the dimensions text, no colour but a
      // description, the seller's name and rating on the row.
      [
        'g',
        legacy,
        {
          title: 'CALACATTA gold',
          color: null,
          description: 'Белый с прожилками',
          length_mm: 0,
          width_mm: 0,
          thickness_mm: null,
          dimensions: '3200 × 800 × 30',
          seller_name: 'Старый склад',
          rating: 4.2,
        },
      ],
      [
        'h',
        legacy,
        {
          title: 'Плита 50%_off',
          color: '  ',
          description: 'серая',
          length_mm: 0,
          width_mm: 0,
          thickness_mm: 0,
          dimensions: '1500X700',
          seller_name: 'Старый склад',
        },
      ],
      ['i', nevsky, { title: 'Statuario', status: 'draft', color: 'Белый' }],
      ['j', suspended, { title: 'Bianco Carrara', color: 'Белый' }],
      ['k', reader, { title: 'Черновик', status: 'draft', color: 'Бежевый', length_mm: 0, width_mm: 0 }],
      ['l', nevsky, { title: 'Гранит ЁЛКА', color: 'Серый', length_mm: 2000, width_mm: 2000, thickness_mm: 40 }],
    ];
    // Row i is dated i minutes before this moment, so a is the newest and a correct sort gives the
    // letters in alphabetical order.
    const newest = Date.parse('2026-12-01T12:00:00Z');
    const { error } = await backend
      .service()
      .from('listings')
      .insert(
        rows.map(([letter, owner, values], i) => {
          // Filled as a side effect of the map, before the insert is sent; the favourites below
          // look their ids up here.
          key.set(letter, uuid(i + 1));
          // Base values come first and the row's own last, so the latter win: i turns for_sale
          // into draft, and g replaces the null dimensions with its size text. In a bulk insert
          // supabase-js fills a key that only other rows have with null, so the defaults are
          // written out for each row.
          return {
            id: uuid(i + 1),
            owner_id: owner.id,
            price_rub: 1000,
            image_url: PHOTO,
            image_urls: [PHOTO],
            status: 'for_sale',
            quantity: 1,
            length_mm: 0,
            width_mm: 0,
            thickness_mm: null,
            color: null,
            description: null,
            dimensions: null,
            seller_name: null,
            rating: null,
            created_at: new Date(newest - i * 60_000).toISOString(),
            ...values,
          };
        }),
      );
    if (error) throw error;
    // This hides j, although the listing itself is for sale and has the same title as a.
    await setProfileAsService(backend, suspended.id, { status: 'suspended' });
    // d is the reader's own listing. Marking it gives the favourites case something to leave out:
    // only b and e are expected there.
    for (const letter of ['b', 'd', 'e']) {
      const fav = await reader.client.from('favorites').insert({ user_id: reader.id, listing_id: key.get(letter) });
      if (fav.error) throw fav.error;
    }

    // What the app read before: every row it may see with the owner embedded, and its favourites.
    const full = await reader.client
      .from('listings')
      .select(FULL_SELECT)
      .order('created_at', { ascending: false })
      .order('id');
    const favs = await reader.client.from('favorites').select('listing_id');
    if (full.error || favs.error) throw full.error ?? favs.error;
    const favIds = new Set(favs.data.map((f) => f.listing_id as string));
    // Whether a listing is a favourite or the reader's own is not a column of the row, so both
    // flags are worked out here.
    everything = full.data.map((row) =>
      LeftoverListing.fromJson(row, favIds.has(row.id as string), row.owner_id === reader.id),
    );
  });

  // Each case holds a name, tab, search, filter and the expected letters in order. A piece of 2000
  // by 500 fits d (800 by 2000) when turned, but not f (1000 by 1000). Adding a thickness, 1500 by
  // 500 by 25 drops a for being 20 thick, and d and h for having none. An exact fit counts: 700 by
  // 1500 keeps h, at 1500 by 700. The colour search ending in a space finds nothing, because the
  // stored colour is trimmed and the query is not.
  const cases: [string, LeftoversTab, string, LeftoversFilter, string][] = [
    ['everything the reader may see, newest first', 'all', '', {}, 'abcdefghkl'],
    ['own listings, own drafts among them', 'mine', '', {}, 'cdk'],
    ['favourites never include own listings', 'favorites', '', {}, 'be'],
    ['title, ignoring case', 'all', 'CARRARA', {}, 'a'],
    ['colour, from the description when the colour is empty', 'all', 'белый', {}, 'abg'],
    ['colour trimmed', 'all', 'бежевый ', {}, ''],
    ['the description stands in for a blank colour', 'all', 'сера', {}, 'h'],
    ['seller by company', 'all', 'невский', {}, 'abl'],
    ['seller by the full name when the company is blank', 'all', 'пётр', {}, 'ef'],
    ["seller by the row's older seller_name", 'all', 'склад', {}, 'gh'],
    ['one space: texts with a space', 'all', ' ', {}, 'abcdefghkl'],
    ['"%" is a character, not a wildcard', 'all', '%', {}, 'h'],
    ['"_" is a character, not a wildcard', 'all', '0%_', {}, 'h'],
    ['Cyrillic case, "Ё" included', 'all', 'ёлка', {}, 'l'],
    ['no match', 'all', 'мрамор', {}, ''],
    ['search within the own tab', 'mine', 'black', {}, 'c'],
    ['search within the favourites', 'favorites', 'рим', {}, 'e'],
    ['granite keeps "Bianco", drops "Bianco Carrara"', 'all', '', { stoneType: 'Гранит' }, 'bcfl'],
    ['marble, from an upper-case title too', 'all', '', { stoneType: 'Мрамор' }, 'ag'],
    ['onyx by its type word', 'all', '', { stoneType: 'Оникс' }, 'd'],
    ['quartzite: nothing recognised', 'all', '', { stoneType: 'Кварцит' }, ''],
    ['name alone, any case', 'all', '', { name: 'calacatta GOLD' }, 'g'],
    ['"Другой" with the custom text "carr" under marble', 'all', '', { stoneType: 'Мрамор', name: 'carr' }, 'a'],
    ['a piece, fitting as it lies or turned', 'all', '', { piece: { lengthMm: 2000, widthMm: 500 } }, 'abdgl'],
    ['a piece turned a quarter round', 'all', '', { piece: { lengthMm: 1400, widthMm: 3000 } }, 'b'],
    [
      'a piece with a thickness: none given never fits',
      'all',
      '',
      { piece: { lengthMm: 1500, widthMm: 500, thicknessMm: 25 } },
      'bgl',
    ],
    ['a piece from the older dimensions text', 'all', '', { piece: { lengthMm: 700, widthMm: 1500 } }, 'bdghl'],
    ['a piece and a stone type', 'all', '', { stoneType: 'Гранит', piece: { lengthMm: 1000, widthMm: 1000 } }, 'bfl'],
    ['everything at once', 'favorites', 'bianco', { stoneType: 'Гранит', name: 'bianco' }, 'b'],
    ['stone type, name and search together', 'all', 'white', { stoneType: 'Мрамор', name: 'bianco' }, ''],
  ];

  // With an empty search the letters stand for the whole set the reader can see, so a suite that
  // added listings before this one would break these cases.
  for (const [name, tab, query, filter, expected] of cases) {
    test(name, async () => {
      // At two rows a page, a case with more than two hits also tests the seam between pages.
      // Joining the letters checks membership, order and repeats together.
      const sql = (await allPages(reader.client, { tab, query, filter })).map((r) => letterOf(r.id)).join('');
      const pure = visibleListings(everything, tab, query, filter)
        .map((l) => letterOf(l.id))
        .join('');
      // Both sides are held to the written answer and not just to each other, since the same
      // mistake on both would agree.
      assert.equal(sql, expected, 'the server');
      assert.equal(pure, expected, 'the app');
    });
  }

  test("a card row reads as the full row does, but for the defects text and the photos' list", async () => {
    // The limit is above the ten listings the reader can see, so one page holds them all.
    const cards = await allPages(reader.client, {}, 100);
    // This is the exact set of keys and not a minimum: a column added to the query has to be added
    // here.
    assert.deepEqual(Object.keys(cards[0]).sort(), [
      'color_label',
      'created_at',
      'id',
      'image_url',
      'is_favorite',
      'length_mm',
      'owner_id',
      'price_rub',
      'quantity',
      'rating',
      'seller_name',
      'status',
      'thickness_mm',
      'title',
      'width_mm',
    ]);
    // Compares what a card displays and not the whole models, because the two kinds of row carry
    // different columns.
    const shown = (l: LeftoverListing) => [
      l.id,
      l.title,
      l.formattedPrice,
      l.imageUrl,
      l.colorLabel,
      l.sellerName,
      l.formattedRating,
      l.formattedDimensionsLine,
      l.formattedQuantityLine,
      l.status.name,
      l.isFavorite,
    ];
    // A card row has a ready colour label in place of the colour and description. Passing it as
    // the description with a null colour uses the same fallback as listing g, so fromJson can read
    // both kinds of row.
    const fromCards = cards.map((row) =>
      LeftoverListing.fromJson(
        { ...row, color: null, description: row.color_label },
        row.is_favorite === true,
        row.owner_id === reader.id,
      ),
    );
    assert.deepEqual(fromCards.map(shown), everything.map(shown));
  });
});

describe('the server recognises stone types as the app does', () => {
  test('every listed name, in other cases and with spaces, and free texts', async () => {
    // Each listed name is tried plain, in capitals with outer spaces, and cut to four characters;
    // whether the cut form is still recognised does not matter, only that both sides agree. The
    // no-break space is an edge case: JavaScript's trim() removes it, while SQL's trim() takes off
    // only plain spaces by default.
    const texts = [
      ...allBreedOptions().flatMap((o) => [o.breed, ` ${o.breed.toUpperCase()} `, o.breed.slice(0, 4)]),
      ...STONE_TYPES,
      'Bianco Perla',
      'Calacatta Oro',
      'grey',
      'Гранит под мрамор',
      'Оникс медовый',
      'Травертин',
      'Кварцит Taj Mahal',
      '',
      '\u00a0',
    ];
    // The texts travel as one array parameter, so none needs quoting or a round trip of its own.
    const rows = await backend.backend.db.query<{ t: string; stone: string | null }>(
      'select t, public.listing_stone_type(t) as stone from unnest($1::text[]) as t',
      [texts],
    );
    // SQL null becomes undefined, the app's answer for an unrecognised text, because the strict
    // comparison tells the two apart. A text that occurs twice shares one map entry.
    const server = new Map(rows.rows.map((r) => [r.t, r.stone ?? undefined]));
    for (const text of texts) assert.equal(server.get(text), detectStoneTypeFromBreed(text), JSON.stringify(text));
  });
});

describe('pages', () => {
  test('a listing published or changed between two pages neither repeats nor pushes another out', async () => {
    const seller = await manufacturer({ company_name: 'ООО «Страницы»' });
    const reader = await manufacturer({ company_name: 'ООО «Читатель»' });
    // Three share one moment: the id orders them.
    const at = (minutes: number) => new Date(Date.parse('2026-11-01T00:00:00Z') - minutes * 60_000).toISOString();
    // The numbers are ages in minutes. Rows 1 to 3 share a moment and the first page of two ends
    // at row 1, inside that group, so a cursor holding only the time would repeat or skip the rest
    // of it.
    const rows = [0, 1, 1, 1, 2, 3].map((m, i) => ({
      id: uuid(1000 + i),
      owner_id: seller.id,
      title: `Страница ${i}`,
      price_rub: 1,
      image_url: PHOTO,
      created_at: at(m),
    }));
    const { error } = await backend.service().from('listings').insert(rows);
    if (error) throw error;
    const args = { query: 'страница', limit: 2 } as const;

    // Read before the two changes below; its last row is the cursor from which the remaining pages
    // continue.
    const first = await page(reader.client, args);
    const published = await seller.client
      .from('listings')
      .insert({ owner_id: seller.id, title: 'Страница новая', price_rub: 1, image_url: PHOTO })
      .select('id')
      .single();
    if (published.error) throw published.error;
    // Row 3 is on a page not read yet. Its new title still matches the search, and neither its
    // created_at nor its id changes, so it must keep its place.
    const renamed = await seller.client
      .from('listings')
      .update({ title: 'Страница 3 (изменена)' })
      .eq('id', uuid(1003))
      .select('id');
    // An update that the access rules filter out returns no rows and no error, so the count is
    // what shows that the rename happened.
    assert.equal(renamed.data?.length, 1);
    const rest: CardRow[] = [];
    // Reads rows 2 and 3, then 4 and 5, then an empty page that ends the loop.
    for (let after = first[first.length - 1]; ;) {
      const got = await page(reader.client, { ...args, after });
      rest.push(...got);
      if (got.length < 2) break;
      after = got[got.length - 1];
    }
    // Comparing the whole list of ids covers gaps, repeats and order at once.
    assert.deepEqual(
      [...first, ...rest].map((r) => r.id),
      rows.map((r) => r.id),
    );
  });

  test('a page holds at most 100 rows, and a bad argument is refused', async () => {
    const reader = await manufacturer({ company_name: 'ООО «Много»' });
    const { data, error } = await reader.client.rpc('catalogue_listings', { p_limit: 100000 });
    // An oversized limit is cut down and not treated as an error, unlike the arguments below.
    assert.equal(error, null);
    assert.ok((data as unknown[]).length <= 100);
    // In turn: an unknown tab, a cursor id without its time, a piece length without a width, and a
    // length of zero. Half a cursor or half a piece is refused and not ignored.
    for (const args of [
      { p_tab: 'drafts' },
      { p_after_id: uuid(1) },
      { p_piece_length_mm: 100 },
      { p_piece_length_mm: 0, p_piece_width_mm: 100 },
    ]) {
      // 22023 is PostgreSQL's invalid_parameter_value; the arguments go into the message to tell
      // which set was let through.
      const refused = await reader.client.rpc('catalogue_listings', args);
      assert.equal(refused.error?.code, '22023', JSON.stringify(args));
    }
  });

  test("only approved accounts read; nobody reads another's favourites or drafts", async () => {
    const seller = await manufacturer({ company_name: 'ООО «Видно»' });
    const shown = await seller.client
      .from('listings')
      .insert([
        { owner_id: seller.id, title: 'Видимый остаток', price_rub: 1, image_url: PHOTO, status: 'for_sale' },
        { owner_id: seller.id, title: 'Видимый черновик', price_rub: 1, image_url: PHOTO, status: 'draft' },
      ])
      .select('id, status');
    if (shown.error) throw shown.error;
    // Picked by status, so the test does not lean on the order in which the inserted rows come
    // back.
    const onShow = shown.data.find((r) => r.status === 'for_sale')?.id as string;
    const fan = await manufacturer({ company_name: 'ООО «Поклонник»' });
    const fav = await fan.client.from('favorites').insert({ user_id: fan.id, listing_id: onShow });
    if (fav.error) throw fav.error;

    for (const status of ['pending', 'rejected', 'suspended']) {
      const reader = await manufacturer({ company_name: `ООО «${status}»` });
      await setProfileAsService(backend, reader.id, { status });
      // page() throws on an error, so this also shows that an unapproved reader gets an empty
      // catalogue, while the anonymous caller below is refused.
      assert.deepEqual(await page(reader.client, { query: 'видимый' }), [], status);
    }
    const other = await manufacturer({ company_name: 'ООО «Смотрит»' });
    // The search matches both titles, so it is access and not the search that holds the draft
    // back. is_favorite must be false although another user has marked the listing, because the
    // flag belongs to the caller.
    const seen = await page(other.client, { query: 'видимый' });
    assert.deepEqual(
      seen.map((r) => [r.id, r.is_favorite]),
      [[onShow, false]],
    );
    assert.deepEqual(await page(other.client, { tab: 'favorites' }), []);
    assert.deepEqual(
      (await page(fan.client, { tab: 'favorites' })).map((r) => r.id),
      [onShow],
    );
    // Both rows come back to their owner, which proves that the draft exists and matches the
    // search that hid it from the other reader.
    assert.equal((await page(seller.client, { tab: 'mine', query: 'видимый' })).length, 2);
    const anon = await backend.anon().rpc('catalogue_listings', {});
    assert.equal(anon.error?.code, '42501');
  });
});
