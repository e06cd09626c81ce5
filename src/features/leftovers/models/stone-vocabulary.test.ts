import { detectStoneTypeFromBreed } from './detect-stone-type';
import { LeftoverColor, leftoverColorFromLabel } from './leftover-color';
import { allBreedOptions, breedsForStoneType, OTHER_BREED, STONE_TYPES } from './stone-types';

describe('stone types and names', () => {
  it('four stone types in picker order', () => {
    expect(STONE_TYPES).toEqual(['Мрамор', 'Гранит', 'Оникс', 'Кварцит']);
  });

  it.each<[string | undefined, number, string, string]>([
    ['Мрамор', 56, 'Crema Nuova', 'Azul Aquamarina'],
    ['Гранит', 30, 'Bella White', 'Bruno Red'],
  ])('%s: %i names from %s to %s, then "Другой"', (type, count, first, lastName) => {
    const names = breedsForStoneType(type);
    expect(names).toHaveLength(count);
    expect(names[0]).toBe(first);
    expect(names[count - 2]).toBe(lastName);
    expect(names[count - 1]).toBe(OTHER_BREED);
    expect(new Set(names).size).toBe(count);
  });

  it.each<[string | undefined | null, string[]]>([
    ['Оникс', ['Другой']],
    ['Кварцит', ['Другой']],
    [undefined, []],
    [null, []],
    ['мрамор', []],
    ['Травертин', []],
  ])('%p → %p', (type, expected) => {
    expect(breedsForStoneType(type)).toEqual(expected);
  });

  it('allBreedOptions: 55 marble then 29 granite names, no "Другой", a fresh list each time', () => {
    const options = allBreedOptions();
    expect(options).toHaveLength(84);
    expect(options.filter((o) => o.stoneType === 'Мрамор')).toHaveLength(55);
    expect(options.slice(55).every((o) => o.stoneType === 'Гранит')).toBe(true);
    expect(options.some((o) => o.breed === OTHER_BREED)).toBe(false);
    expect(options[0]).toEqual({ breed: 'Crema Nuova', stoneType: 'Мрамор' });
    expect(options[55]).toEqual({ breed: 'Bella White', stoneType: 'Гранит' });
    expect(options.find((o) => o.breed === 'Габбро')?.stoneType).toBe('Гранит');
    options.pop();
    expect(allBreedOptions()).toHaveLength(84);
  });
});

describe('detectStoneTypeFromBreed', () => {
  it.each<[string | undefined, string | undefined]>([
    ['  BIANCO CARRARA  ', 'Мрамор'],
    ['Calacatta Gold', 'Мрамор'],
    ['Bianco', 'Гранит'], // exactly a granite name, although marble names contain it
    ['Bianco Perla', 'Гранит'], // contains the granite name "Bianco"
    ['Calacatta Oro', 'Мрамор'], // contains the marble name "Calacatta"
    ['grey', 'Мрамор'], // inside "Pietra Grey", which comes before the granite "Steel Grey"
    ['carr', 'Мрамор'],
    ['Габбро', 'Гранит'],
    ['габбро карельское', 'Гранит'],
    ['Гранит под мрамор', 'Мрамор'], // type-word pass, in type order
    ['Мой гранит', 'Гранит'],
    ['Оникс медовый', 'Оникс'],
    ['Кварцит Taj Mahal', 'Кварцит'],
    ['Травертин', undefined],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('%p → %p', (text, expected) => {
    expect(detectStoneTypeFromBreed(text)).toBe(expected);
  });

  it('every listed name is recognised as its own type', () => {
    for (const { breed, stoneType } of allBreedOptions()) {
      // "Bianco" is both a granite name and part of marble names; the exact pass keeps it granite.
      expect([breed, detectStoneTypeFromBreed(breed)]).toEqual([breed, stoneType]);
    }
  });
});

describe('LeftoverColor', () => {
  it('eleven colours in order, beige as the fallback', () => {
    expect(LeftoverColor.values.map((c) => c.label)).toEqual([
      'Белый',
      'Чёрный',
      'Серый',
      'Бежевый',
      'Коричневый',
      'Красный',
      'Жёлтый',
      'Зелёный',
      'Синий',
      'Розовый',
      'Разноцветный',
    ]);
    expect(LeftoverColor.fallback).toBe(LeftoverColor.beige);
  });

  it.each<[string | undefined, LeftoverColor | undefined]>([
    ['  белый ', LeftoverColor.white],
    ['ЧЁРНЫЙ', LeftoverColor.black],
    ['Разноцветный', LeftoverColor.multicolor],
    ['Черный', undefined], // "е" for "ё" is not normalised
    ['Белый с прожилками', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('leftoverColorFromLabel(%p)', (text, expected) => {
    expect(leftoverColorFromLabel(text)).toBe(expected);
  });
});
