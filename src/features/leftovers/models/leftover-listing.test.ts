import { parseLegacyDimensions } from './legacy-dimensions';
import { readLenientInt } from '@/core/format/lenient-int';
import { LeftoverListing, type ListingRow } from './leftover-listing';
import { LeftoverListingStatus } from './leftover-listing-status';

const URL = 'https://example.test/storage/v1/object/public/listings/u/l/1_a.jpg';

/** A row as the current backend sends it; each case overrides what it is about. */
const row = (overrides: Record<string, unknown> = {}): ListingRow => ({
  id: '5eed1000-0000-4000-8000-000000000001',
  title: 'Bianco Carrara',
  price_rub: 15000,
  image_url: URL,
  owner_id: 'owner-1',
  status: 'for_sale',
  color: 'Белый',
  description: 'Белый',
  quantity: 2,
  length_mm: 2500,
  width_mm: 600,
  thickness_mm: 20,
  dimensions: '2500x600x20',
  profiles: { company_name: 'ООО «Камень»', full_name: 'Иван', display_name: 'Ваня', rating: 4.8 },
  created_at: '2026-12-19T10:00:00Z',
  ...overrides,
});

const read = (overrides: Record<string, unknown> = {}) => LeftoverListing.fromJson(row(overrides), false, false);

describe('readLenientInt', () => {
  it.each<[unknown, number]>([
    [7, 7],
    [2.9, 2],
    [-2.9, -2],
    ['7', 7],
    [' 12 ', 12],
    ['+5', 5],
    ['-3', -3],
    ['2.5', 0],
    ['7 шт', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ value: 1 }, 0],
    [Number.NaN, 0],
  ])('%p → %p', (value, expected) => {
    expect(readLenientInt(value)).toBe(expected);
  });
});

describe('parseLegacyDimensions', () => {
  it.each<[unknown, [number, number, number]]>([
    ['2500 × 600 × 20', [2500, 600, 20]],
    ['2500x600', [2500, 600, 0]],
    ['3000X1400', [3000, 1400, 0]],
    ['1000x1000x50x7', [1000, 1000, 50]],
    ['1000 х 600', [0, 0, 0]], // a Cyrillic "х" is not a separator
    ['about 2 m', [0, 0, 0]],
    ['x600', [0, 600, 0]],
    ['2500', [2500, 0, 0]],
    ['   ', [0, 0, 0]],
    [undefined, [0, 0, 0]],
    [42, [0, 0, 0]],
  ])('%p → %p', (text, [lengthMm, widthMm, thicknessMm]) => {
    expect(parseLegacyDimensions(text)).toEqual({ lengthMm, widthMm, thicknessMm });
  });
});

describe('LeftoverListing.fromJson', () => {
  it('reads a current row', () => {
    const l = LeftoverListing.fromJson(row(), true, true);
    expect(l).toMatchObject({
      id: '5eed1000-0000-4000-8000-000000000001',
      title: 'Bianco Carrara',
      priceRub: 15000,
      imageUrl: URL,
      imageUrls: [URL],
      ownerId: 'owner-1',
      colorLabel: 'Белый',
      lengthMm: 2500,
      widthMm: 600,
      thicknessMm: 20,
      quantity: 2,
      sellerName: 'ООО «Камень»',
      rating: 4.8,
      isFavorite: true,
      isMine: true,
      status: LeftoverListingStatus.forSale,
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['company name trimmed', { profiles: { company_name: '  ООО «Гранит» ', full_name: 'Иван' } }, 'ООО «Гранит»'],
    ['blank company name → full name', { profiles: { company_name: '   ', full_name: 'Иван' } }, 'Иван'],
    ['present empty full name wins', { profiles: { full_name: '', display_name: 'Ваня' } }, ''],
    ['full name untrimmed', { profiles: { full_name: ' Иван ' } }, ' Иван '],
    ['null full name → display name', { profiles: { full_name: null, display_name: 'Ваня' } }, 'Ваня'],
    ['profile without names → row seller_name', { profiles: {}, seller_name: 'Старый продавец' }, 'Старый продавец'],
    ['no profile → row seller_name', { profiles: undefined, seller_name: 'Старый продавец' }, 'Старый продавец'],
    ['profile not an object', { profiles: 'ООО «Камень»', seller_name: 'Из строки' }, 'Из строки'],
    ['profile a list', { profiles: [{ company_name: 'X' }] }, ''],
    ['nothing at all', { profiles: null }, ''],
  ])('seller name: %s', (_name, overrides, expected) => {
    expect(read(overrides).sellerName).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, number | undefined, string]>([
    ['from the profile', { profiles: { rating: 4.75 }, rating: 3 }, 4.75, '4.8'],
    ['an integer rating', { profiles: { rating: 5 } }, 5, '5.0'],
    ['from the row when the profile has none', { profiles: { rating: null }, rating: 4.2 }, 4.2, '4.2'],
    ['from the row without a profile', { profiles: undefined, rating: 4 }, 4, '4.0'],
    ['a text rating is absent', { profiles: { rating: '4.5' } }, undefined, '—'],
    ['a text profile rating does not fall back to the row', { profiles: { rating: '4.5' }, rating: 4 }, undefined, '—'],
    ['neither', { profiles: {}, rating: undefined }, undefined, '—'],
  ])('rating: %s', (_name, overrides, rating, text) => {
    const l = read(overrides);
    expect(l.rating).toBe(rating);
    expect(l.formattedRating).toBe(text);
  });

  it.each<[string, Record<string, unknown>, [number, number, number]]>([
    ['numeric columns', {}, [2500, 600, 20]],
    ['numeric texts and reals', { length_mm: '2400', width_mm: 650.7, thickness_mm: ' 30 ' }, [2400, 650, 30]],
    [
      'all zero → the older text',
      { length_mm: 0, width_mm: 0, thickness_mm: 0, dimensions: '3000X1400' },
      [3000, 1400, 0],
    ],
    [
      'all absent → the older text',
      { length_mm: undefined, width_mm: null, thickness_mm: undefined, dimensions: '2500 × 600 × 20' },
      [2500, 600, 20],
    ],
    [
      'malformed and negative → the older text',
      { length_mm: 'abc', width_mm: -5, thickness_mm: null },
      [2500, 600, 20],
    ],
    ['one positive column wins over the text', { length_mm: 3000, width_mm: 0, thickness_mm: 0 }, [3000, 0, 0]],
    [
      'a positive thickness alone is enough',
      { length_mm: 0, width_mm: 0, thickness_mm: 20, dimensions: '1x1' },
      [0, 0, 20],
    ],
    ['no numbers, no text', { length_mm: 0, width_mm: 0, thickness_mm: 0, dimensions: null }, [0, 0, 0]],
  ])('dimensions: %s', (_name, overrides, [lengthMm, widthMm, thicknessMm]) => {
    expect(read(overrides)).toMatchObject({ lengthMm, widthMm, thicknessMm });
  });

  it.each<[unknown, number]>([
    [-3, 0],
    ['7', 7],
    [2.9, 2],
    ['many', 0],
    [undefined, 0],
  ])('quantity %p → %p', (quantity, expected) => {
    expect(read({ quantity }).quantity).toBe(expected);
  });

  it.each<[unknown, LeftoverListingStatus]>([
    ['for_sale', LeftoverListingStatus.forSale],
    ['reserved', LeftoverListingStatus.reserved],
    ['in_reserve', LeftoverListingStatus.reserved],
    ['sold', LeftoverListingStatus.sold],
    ['draft', LeftoverListingStatus.draft],
    ['Sold', LeftoverListingStatus.forSale],
    [' sold', LeftoverListingStatus.forSale],
    [undefined, LeftoverListingStatus.forSale],
    [3, LeftoverListingStatus.forSale],
  ])('status %p', (status, expected) => {
    expect(read({ status }).status).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['colour trimmed', { color: ' Серый ', description: 'Скол' }, 'Серый'],
    ['empty colour → description', { color: '', description: 'Белый с прожилками' }, 'Белый с прожилками'],
    ['blank colour → description unchanged', { color: '  ', description: ' с прожилками ' }, ' с прожилками '],
    ['no colour, no description', { color: undefined, description: undefined }, ''],
  ])('colour label: %s', (_name, overrides, expected) => {
    expect(read(overrides).colorLabel).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['absent image_url', { image_url: undefined }],
    ['null image_url', { image_url: null }],
    ['text price_rub', { price_rub: '15000' }],
    ['real price_rub', { price_rub: 15000.5 }],
    ['absent id', { id: undefined }],
    ['numeric title', { title: 42 }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => read(overrides)).toThrow(TypeError);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'all photos, main first',
      { image_urls: [URL, 'https://x.test/2.jpg', 'https://x.test/3.jpg'] },
      [URL, 'https://x.test/2.jpg', 'https://x.test/3.jpg'],
    ],
    ['older row without the list', { image_urls: undefined }, [URL]],
    ['empty list', { image_urls: [] }, [URL]],
    ['the main one put first', { image_urls: ['https://x.test/2.jpg', URL] }, [URL, 'https://x.test/2.jpg']],
    ['junk entries skipped', { image_urls: ['https://x.test/2.jpg', null, 7, ''] }, [URL, 'https://x.test/2.jpg']],
    ['not a list', { image_urls: 'https://x.test/2.jpg' }, [URL]],
    ['no main photo', { image_url: '', image_urls: [] }, []],
  ])('photo list: %s', (_name, overrides, expected) => {
    expect(read(overrides).imageUrls).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['no defects: the description repeats the colour', { color: 'Белый', description: 'Белый' }, 'Белый', ''],
    ['defects', { color: 'Белый', description: 'Скол на углу' }, 'Скол на углу', 'Скол на углу'],
    ['defects with spaces around', { color: 'Белый', description: ' Скол ' }, ' Скол ', 'Скол'],
    [
      'older row: the description is the colour',
      { color: null, description: 'Белый с прожилками' },
      'Белый с прожилками',
      '',
    ],
    ['no description', { description: undefined }, '', ''],
  ])('description: %s', (_name, overrides, description, defects) => {
    const l = read(overrides);
    expect(l.description).toBe(description);
    expect(l.defectsDescription).toBe(defects);
  });

  it('owner id: absent or not text is empty', () => {
    expect(read({ owner_id: undefined }).ownerId).toBe('');
    expect(read({ owner_id: null }).ownerId).toBe('');
  });
});

describe('display texts', () => {
  it.each<[number, string]>([
    [15000, '15 000 руб.'],
    [950, '950 руб.'],
    [0, '0 руб.'],
    [1000, '1 000 руб.'],
    [100000, '100 000 руб.'],
    [1234567, '1 234 567 руб.'],
  ])('price %p → %p', (price_rub, text) => {
    expect(read({ price_rub }).formattedPrice).toBe(text);
  });

  it.each<[Record<string, unknown>, string]>([
    [{}, 'Д - 2500 мм, Ш - 600 мм, Т - 20 мм'],
    [{ thickness_mm: 0 }, 'Д - 2500 мм, Ш - 600 мм, Т - — мм'],
    [{ length_mm: 12000, width_mm: -1, thickness_mm: null }, 'Д - 12000 мм, Ш - — мм, Т - — мм'],
  ])('dimensions line of %p', (overrides, text) => {
    expect(read(overrides).formattedDimensionsLine).toBe(text);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ quantity: 1 }, 'Количество - 1 штук'],
    [{ quantity: 12 }, 'Количество - 12 штук'],
    [{ quantity: 0 }, 'Нет в наличии'],
    [{ quantity: -3 }, 'Нет в наличии'],
    [{ quantity: 5, status: 'sold' }, 'Нет в наличии'],
    [{ quantity: 5, status: 'reserved' }, 'Количество - 5 штук'],
  ])('quantity line of %p', (overrides, text) => {
    expect(read(overrides).formattedQuantityLine).toBe(text);
  });

  it('status labels', () => {
    expect(LeftoverListingStatus.values.map((s) => [s.label, s.rowValue])).toEqual([
      ['В продаже', 'for_sale'],
      ['В резерве', 'reserved'],
      ['Нет в наличии', 'sold'],
      ['Черновик', 'draft'],
    ]);
  });
});

describe('copyWith', () => {
  it('changes only the favourite flag', () => {
    const original = LeftoverListing.fromJson(
      row({ status: 'reserved', image_urls: [URL, 'https://x.test/2.jpg'], description: 'Скол' }),
      false,
      true,
    );
    const copy = original.copyWith({ isFavorite: true });
    expect(copy).not.toBe(original);
    expect(copy.isFavorite).toBe(true);
    expect(original.isFavorite).toBe(false);
    expect({ ...copy, isFavorite: false }).toEqual({ ...original });
    expect(copy.formattedQuantityLine).toBe(original.formattedQuantityLine);
  });

  it('listings are frozen', () => {
    const l = read();
    expect(Object.isFrozen(l)).toBe(true);
    expect(Object.isFrozen(l.imageUrls)).toBe(true);
  });
});
