import { DEMO_LISTINGS } from '../data/demo-listings';
import { LeftoverListing } from '../models/leftover-listing';
import { visibleListings } from './visible-listings';
import type { LeftoversFilter } from './leftovers-filter';
import type { LeftoversTab } from './leftovers-tab';

const listing = (
  id: string,
  title: string,
  extra: Partial<Record<string, unknown>> = {},
  flags = { fav: false, mine: false },
) =>
  LeftoverListing.fromJson(
    { id, title, price_rub: 1000, image_url: 'https://x.test/a.jpg', color: 'Серый', ...extra },
    flags.fav,
    flags.mine,
  );

/** Newest stored first, then the demo listings, as fetchListings returns them. */
const CATALOGUE = [
  listing('a', 'Bianco Carrara', { color: 'Белый', profiles: { company_name: 'ООО «Невский камень»' } }),
  listing(
    'b',
    'Bianco',
    { color: 'Белый', profiles: { company_name: 'ООО «Гранитная мастерская»' } },
    { fav: true, mine: false },
  ),
  listing('c', 'Absolute Black', { color: 'Чёрный' }, { fav: false, mine: true }),
  listing('d', 'Оникс медовый', { color: 'Жёлтый' }, { fav: true, mine: true }),
  listing('e', 'Травертин римский', { color: 'Бежевый' }, { fav: true, mine: false }),
  listing('f', 'Мой гранит', { color: 'Серый', seller_name: 'Пётр Иванов' }),
  listing('g', 'CALACATTA gold', { color: 'Белый с прожилками' }),
  ...DEMO_LISTINGS,
];

const ids = (tab: LeftoversTab, query: string, filter: LeftoversFilter = {}) =>
  visibleListings(CATALOGUE, tab, query, filter).map((l) => l.id);

describe('visibleListings', () => {
  it.each<[string, LeftoversTab, string, LeftoversFilter, string[]]>([
    ['everything, in the given order', 'all', '', {}, ['a', 'b', 'c', 'd', 'e', 'f', 'g', '1', '2', '3']],
    ['own listings, the demo "2" among them', 'mine', '', {}, ['c', 'd', '2']],
    ['favourites never include own listings', 'favorites', '', {}, ['b', 'e']],
    ['title search ignores case', 'all', 'CARRARA', {}, ['a', '1', '2']],
    ['colour search', 'all', 'белый', {}, ['a', 'b', 'g', '1', '2', '3']],
    ['seller search by company name', 'all', 'невский', {}, ['a']],
    ['seller search by an older row seller name', 'all', 'пётр', {}, ['f']],
    ['no match', 'all', 'мрамор', {}, []],
    ['search within a tab', 'mine', 'black', {}, ['c']],
    ['granite keeps "Bianco", drops "Bianco Carrara"', 'all', '', { stoneType: 'Гранит' }, ['b', 'c', 'f']],
    ['marble', 'all', '', { stoneType: 'Мрамор' }, ['a', 'g', '1', '2', '3']],
    ['onyx by its type word', 'all', '', { stoneType: 'Оникс' }, ['d']],
    ['quartzite: nothing recognised', 'all', '', { stoneType: 'Кварцит' }, []],
    [
      'an empty filter filters nothing',
      'all',
      '',
      { stoneType: undefined, name: '' },
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', '1', '2', '3'],
    ],
    ['name alone, any case', 'all', '', { name: 'calacatta gold' }, ['g', '3']],
    [
      '"Другой" with the custom text "carr" under marble',
      'all',
      '',
      { stoneType: 'Мрамор', name: 'carr' },
      ['a', '1', '2'],
    ],
    ['"Другой" with a custom name under granite', 'all', '', { stoneType: 'Гранит', name: 'Мой' }, ['f']],
    ['stone type, name and search together', 'all', 'white', { stoneType: 'Мрамор', name: 'bianco' }, []],
    ['everything at once', 'favorites', 'bianco', { stoneType: 'Гранит', name: 'bianco' }, ['b']],
  ])('%s', (_name, tab, query, filter, expected) => {
    expect(ids(tab, query, filter)).toEqual(expected);
  });

  it('a query of one space is not trimmed: only texts with a space stay', () => {
    const list = [listing('x', 'Ajax', { color: 'Серый' }), listing('y', 'Ajax', { color: 'Белый с прожилками' })];
    expect(visibleListings(list, 'all', ' ', {}).map((l) => l.id)).toEqual(['y']);
  });

  it('returns a new list and leaves the input alone', () => {
    const input = [...CATALOGUE];
    const out = visibleListings(input, 'all', '', {});
    expect(out).not.toBe(input);
    expect(input).toEqual(CATALOGUE);
  });
});
