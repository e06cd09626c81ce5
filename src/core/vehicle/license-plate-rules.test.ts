import { InternationalLicensePlateFormatter } from './international-license-plate-formatter';
import { LicensePlateCountry } from './license-plate-country';
import { normalizeLicensePlate } from './normalize-license-plate';
import { RussianLicensePlateFormatter } from './russian-license-plate-formatter';
import { validateLicensePlate } from './validate-license-plate';

const { ru, kz, by, eu, other } = LicensePlateCountry;
const FORMAT = 'Формат: А123ВС77 или А123ВС777';
const LENGTH = 'Длина номера: от 4 до 15 символов';
const CHARS = 'Только буквы и цифры';

describe('RussianLicensePlateFormatter', () => {
  it.each([
    ['a123bc777', 'А123ВС777'], // Latin look-alikes in lower case
    ['A123BC77', 'А123ВС77'],
    ['т001ух199', 'Т001УХ199'], // Cyrillic lower case
    ['ymhkoptx', 'У'], // every position after the first wants a digit
    ['А1234', 'А123'], // the fourth digit does not fit the letter position
    ['А123ВС7777', 'А123ВС777'], // cut to nine characters
    ['А 123-ВС 77', 'А123ВС77'], // separators removed
    ['Д123ВС77', 'В77'], // Д is dropped, digits wait for a leading letter
    ['123ABC', 'А'], // digits before the first letter are dropped
    ['А１２３ВС77', 'А77'], // full-width digits are not ASCII digits
    ['', ''],
  ])('%p is shown as %p', (typed, shown) => {
    const result = RussianLicensePlateFormatter.format(typed);
    expect(result.text).toBe(shown);
    expect(result.selection).toEqual({ start: shown.length, end: shown.length });
  });

  it('converts all twelve look-alikes and nothing else', () => {
    expect(RussianLicensePlateFormatter.normalizeInput('abcehkmoptxy')).toBe('АВСЕНКМОРТХУ');
    expect(RussianLicensePlateFormatter.normalizeInput('dz-1')).toBe('DZ-1');
  });

  it('gives a valid plate for Latin look-alikes typed on a Russian plate', () => {
    expect(validateLicensePlate(RussianLicensePlateFormatter.format('a123bc777').text, ru)).toBeNull();
    expect(validateLicensePlate(RussianLicensePlateFormatter.format('А1234').text, ru)).toBe(FORMAT);
  });
});

describe('InternationalLicensePlateFormatter', () => {
  it.each([
    ['ab-123 cd', 'ab-123 cd'],
    ['AB#12', 'AB12'],
    ['123абвЁё', '123абвЁё'],
    ['1234567890ABCDEF', '1234567890ABCDE'], // 16 acceptable characters keep 15
    ['ÄÖ_1.2', '12'],
  ])('%p is shown as %p', (typed, shown) => {
    const result = InternationalLicensePlateFormatter.format(typed);
    expect(result.text).toBe(shown);
    expect(result.selection.end).toBe(shown.length);
  });
});

describe('normalizeLicensePlate', () => {
  it.each([
    ['а 123 вс 77', ru, 'А123ВС77'],
    ['  А123ВС-77 ', ru, 'А123ВС-77'], // hyphens stay for Russia
    ['a123bc77', ru, 'A123BC77'], // no look-alike conversion here
    ['ab-123 cd', eu, 'AB123CD'],
    ['123 abc-01', kz, '123ABC01'],
    ['1234 ab-5', by, '1234AB5'],
    ['ab\t12-34', other, 'AB1234'],
  ])('%p for %s → %p', (text, country, stored) => {
    expect(normalizeLicensePlate(text, country)).toBe(stored);
  });
});

describe('validateLicensePlate', () => {
  it.each(LicensePlateCountry.values)('an empty or blank plate is missing for %s', (country) => {
    expect(validateLicensePlate('', country)).toBe('Укажите госномер');
    expect(validateLicensePlate('  - ', country)).toBe(country === ru ? FORMAT : 'Укажите госномер');
  });

  it.each([
    ['А123ВС77', ru, null],
    ['А123ВС777', ru, null],
    ['а 123 вс 77', ru, null],
    ['А123ВС-77', ru, FORMAT],
    ['A123BC77', ru, FORMAT], // Latin letters are not stored for Russia
    ['А123ВС7', ru, FORMAT],
    ['А123ВС7777', ru, FORMAT],
    ['Д123ВС77', ru, FORMAT],
    ['АА23ВС77', ru, FORMAT],
    ['123ABC01', kz, null],
    ['1234AB5', by, null],
    ['ab-123 cd', eu, null],
    ['AB12', eu, null],
    ['AB1', other, LENGTH],
    ['ABCDEFGHIJ123456', other, LENGTH],
    ['ABCDEFGHIJ12345', other, null],
    ['AB#12', eu, CHARS],
    ['ÄB123', kz, CHARS],
    ['АБВ123Ё', other, null],
  ])('%p for %s → %p', (text, country, message) => {
    expect(validateLicensePlate(text, country)).toBe(message);
  });
});
