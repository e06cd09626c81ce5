import { DadataAddress } from './dadata-address';
import { readFirstSuggestion, readSuggestionList } from './read-suggestions';

const tverskaya = {
  value: 'г Москва, ул Тверская, д 7',
  unrestricted_value: '125009, г Москва, ул Тверская, д 7',
  data: {
    postal_code: '125009',
    city_with_type: 'г Москва',
    settlement_with_type: null,
    fias_id: '377c1349-5845-5e2f-8cec-0ce986a9ee12',
    geo_lat: '55.7602916',
    geo_lon: '37.6173000',
    qc_geo: '0',
  },
};
const withData = (data: Record<string, unknown>) => ({ ...tverskaya, data: { ...tverskaya.data, ...data } });

describe('DadataAddress.fromSuggestionJson', () => {
  it('reads a DaData suggestion', () => {
    expect(DadataAddress.fromSuggestionJson(tverskaya)).toEqual(
      new DadataAddress(
        'г Москва, ул Тверская, д 7',
        '125009, г Москва, ул Тверская, д 7',
        55.7602916,
        37.6173,
        'г Москва',
        '377c1349-5845-5e2f-8cec-0ce986a9ee12',
      ),
    );
  });

  it.each([
    ['text', { geo_lat: '55.75', geo_lon: '37.61' }, [55.75, 37.61]],
    ['numbers', { geo_lat: 55.75, geo_lon: 37.61 }, [55.75, 37.61]],
    ['null', { geo_lat: null, geo_lon: null }, [undefined, undefined]],
    ['absent', { geo_lat: undefined, geo_lon: undefined }, [undefined, undefined]],
    ['unparsable', { geo_lat: 'north', geo_lon: '37.61' }, [undefined, undefined]],
    ['half a pair', { geo_lat: '55.75', geo_lon: null }, [undefined, undefined]],
    ['out of range', { geo_lat: '155.75', geo_lon: '37.61' }, [undefined, undefined]],
    ['an object', { geo_lat: {}, geo_lon: [] }, [undefined, undefined]],
  ])('coordinates given as %s', (_, data, [lat, lon]) => {
    const a = DadataAddress.fromSuggestionJson(withData(data));
    expect([a.lat, a.lon]).toEqual([lat, lon]);
  });

  it.each([
    [{ city_with_type: 'г Казань', settlement_with_type: 'с Высокая Гора' }, 'г Казань'],
    [{ city_with_type: null, settlement_with_type: 'с Высокая Гора' }, 'с Высокая Гора'],
    [{ city_with_type: '', settlement_with_type: 'рп Кольцово' }, 'рп Кольцово'],
    [{ city_with_type: null, settlement_with_type: null }, undefined],
  ])('city from %p', (data, city) => {
    expect(DadataAddress.fromSuggestionJson(withData(data)).city).toBe(city);
  });

  it('reads a suggestion without data, and shows the unrestricted value when value is empty', () => {
    const a = DadataAddress.fromSuggestionJson({ value: '', unrestricted_value: 'Россия, г Обь' });
    expect(a).toMatchObject({ lat: undefined, city: undefined, fiasId: undefined });
    expect(a.displayValue).toBe('Россия, г Обь');
    expect(DadataAddress.fromSuggestionJson({ value: null }).displayValue).toBe('');
  });

  it.each([
    ['value', { ...tverskaya, value: 42 }],
    ['unrestricted_value', { ...tverskaya, unrestricted_value: ['x'] }],
    ['city_with_type', withData({ city_with_type: 7 })],
    ['fias_id', withData({ fias_id: { id: 1 } })],
  ])('fails when %s is not text', (_, json) => {
    expect(() => DadataAddress.fromSuggestionJson(json)).toThrow(TypeError);
  });
});

describe('readSuggestionList', () => {
  it('drops only the elements that do not convert or show nothing, keeping the order', () => {
    const answer = {
      suggestions: [
        tverskaya,
        { ...tverskaya, value: 42 }, // does not convert
        'г Москва', // not an object
        null,
        { value: '', unrestricted_value: '' }, // nothing to show
        { value: '', unrestricted_value: '630559, Новосибирская обл, рп Кольцово' },
        withData({ geo_lat: null, geo_lon: null, fias_id: null }),
        withData({ geo_lat: 'n/a' }),
      ],
    };
    const list = readSuggestionList(answer);
    expect(list.map((a) => a.displayValue)).toEqual([
      'г Москва, ул Тверская, д 7',
      '630559, Новосибирская обл, рп Кольцово',
      'г Москва, ул Тверская, д 7',
      'г Москва, ул Тверская, д 7',
    ]);
    expect(list.map((a) => a.lat)).toEqual([55.7602916, undefined, undefined, undefined]);
  });

  it.each([null, 'text', [tverskaya], {}, { suggestions: 'none' }, { suggestions: {} }])(
    'reads %p as no suggestions',
    (answer) => {
      expect(readSuggestionList(answer)).toEqual([]);
    },
  );
});

describe('readFirstSuggestion', () => {
  it.each([
    [{ suggestions: [tverskaya, { value: 'second' }] }, 'г Москва, ул Тверская, д 7'],
    [{ suggestions: [] }, null],
    [{ suggestions: ['text', tverskaya] }, null],
    [{ suggestions: [{ value: 1 }] }, null],
    [[tverskaya], null],
    [null, null],
  ])('%p → %p', (answer, value) => {
    expect(readFirstSuggestion(answer)?.value ?? null).toBe(value);
  });
});
