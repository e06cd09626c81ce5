import { LicensePlateCountry } from './license-plate-country';

describe('LicensePlateCountry', () => {
  it('lists the five countries in order with their stored codes', () => {
    expect(LicensePlateCountry.values.map((c) => c.code)).toEqual(['RU', 'KZ', 'BY', 'EU', 'OTHER']);
    expect(LicensePlateCountry.values.map((c) => c.displayName)).toEqual([
      'Россия',
      'Казахстан',
      'Беларусь',
      'Европа',
      'Другая',
    ]);
  });

  it.each([
    ['kz', LicensePlateCountry.kz],
    ['KZ', LicensePlateCountry.kz],
    ['Other', LicensePlateCountry.other],
    ['eu', LicensePlateCountry.eu],
    ['UA', LicensePlateCountry.ru],
    ['', LicensePlateCountry.ru],
    [null, LicensePlateCountry.ru],
    [undefined, LicensePlateCountry.ru],
  ])('fromCode(%p)', (code, expected) => {
    expect(LicensePlateCountry.fromCode(code)).toBe(expected);
  });
});
