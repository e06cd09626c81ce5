import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Backend } from '../src/backend';
import { distanceMetres, geolocate, suggestByText } from '../src/slabway/dadata/address-search';
import { buildOfflineAddressSet, offlineAddressSet } from '../src/slabway/dadata/offline-address-set';
import { createOfflineDadataService } from '../src/slabway/dadata/service';
import { withOfflineDadata } from '../src/slabway/dadata/offline-dadata-env';

const set = offlineAddressSet();
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const values = (list: { value: string }[]) => list.map((s) => s.value);

describe('offline address set', () => {
  it('holds a few hundred DaData-shaped addresses around the five cities, the same on every build', () => {
    assert.ok(set.length >= 300 && set.length <= 800, String(set.length));
    for (const city of [
      'г Москва',
      'г Санкт-Петербург',
      'г Екатеринбург',
      'г Казань',
      'г Новосибирск',
      'г Химки',
      'г Бердск',
    ]) {
      assert.ok(
        set.some((a) => a.suggestion.data.city_with_type === city),
        city,
      );
    }
    assert.ok(
      set.some(
        (a) => a.suggestion.data.city_with_type === null && a.suggestion.data.settlement_with_type === 'с Высокая Гора',
      ),
    );

    const ids = new Set(set.map((a) => a.suggestion.data.fias_id));
    assert.equal(ids.size, set.length);
    for (const { suggestion: s, lat, lon } of set) {
      assert.ok(s.value && s.unrestricted_value.startsWith(s.data.postal_code + ', '), s.value);
      assert.ok(s.unrestricted_value.endsWith(s.value.split(', ').slice(-1)[0]));
      assert.match(s.data.fias_id ?? '', UUID);
      if (lat === null || lon === null) {
        assert.equal(s.data.geo_lat, null);
        continue;
      }
      assert.match(s.data.geo_lat ?? '', /^\d+\.\d{7}$/);
      assert.ok(Math.abs(Number(s.data.geo_lat) - lat) < 1e-6 && Math.abs(Number(s.data.geo_lon) - lon) < 1e-6);
    }
    assert.ok(
      set.some((a) => a.lat === null),
      'a street without coordinates, as DaData has them',
    );
    assert.deepEqual(buildOfflineAddressSet(), set);
  });

  it('finds addresses by word prefixes, whatever the case and ё', () => {
    assert.deepEqual(values(suggestByText(set, 'НЕВСК', 2)), [
      'г Санкт-Петербург, пр-кт Невский',
      'г Санкт-Петербург, пр-кт Невский, д 1',
    ]);
    assert.equal(suggestByText(set, 'улица Малышева 5', 1)[0].value, 'г Екатеринбург, ул Малышева, д 5');
    assert.equal(suggestByText(set, 'мамина-сиб', 1)[0].value, 'г Екатеринбург, ул Мамина-Сибиряка');
    assert.equal(suggestByText(set, 'берёзовский театральная', 1)[0].data.city_with_type, 'г Березовский');
    assert.equal(suggestByText(set, 'свердловская', 20).length, 20);
    assert.deepEqual(suggestByText(set, 'верская', 5), []); // not a word start
    assert.deepEqual(suggestByText(set, 'москва малышева', 5), []); // every word must match
    assert.deepEqual(suggestByText(set, ' ,. ', 5), []);
  });

  it('geolocates houses within the radius, nearest first', () => {
    const house = set.find((a) => a.isHouse && a.suggestion.value === 'г Казань, ул Баумана, д 3');
    assert.ok(house?.lat && house.lon);
    const near = geolocate(set, house.lat + 0.0003, house.lon, 100, 5);
    assert.equal(near[0].value, house.suggestion.value);
    assert.ok(near.every((s) => s.data.house !== null));
    const wide = geolocate(set, house.lat, house.lon, 1000, 20);
    const d = wide.map((s) => distanceMetres(house.lat!, house.lon!, Number(s.data.geo_lat), Number(s.data.geo_lon)));
    assert.ok(d.every((m, i) => m <= 1000 && (i === 0 || m >= d[i - 1] - 0.5))); // the texts are rounded
    assert.ok(wide.length > near.length);
    assert.deepEqual(geolocate(set, 0, 0, 1000, 5), []);
  });
});

describe('offline DaData service', () => {
  const key = 'offline-test-key';
  const service = createOfflineDadataService({
    config: { functionEnv: { DADATA_API_KEY: key } },
  } as unknown as Backend);
  const call = (path: string, body: unknown, auth: string | null = `Token ${key}`) =>
    service(
      new Request(`http://local/dadata${path}`, {
        method: 'POST',
        headers: auth ? { authorization: auth, 'content-type': 'application/json' } : {},
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
      path,
    );
  const SUGGEST = '/suggestions/api/4_1/rs/suggest/address';
  const GEO = '/suggestions/api/4_1/rs/geolocate/address';

  it('requires the key as DaData does', async () => {
    assert.equal((await call(SUGGEST, { query: 'казань' }, null)).status, 401);
    assert.equal((await call(SUGGEST, { query: 'казань' }, 'Token wrong')).status, 403);
    assert.equal((await call(SUGGEST, { query: 'казань' }, `Bearer ${key}`)).status, 403);
    const unset = createOfflineDadataService({ config: { functionEnv: {} } } as unknown as Backend);
    const req = new Request('http://local/x', { method: 'POST', headers: { authorization: 'Token ' }, body: '{}' });
    assert.equal((await unset(req, SUGGEST)).status, 403);
  });

  it('answers suggestions and reverse geocoding in DaData shape', async () => {
    const res = await call(SUGGEST, { query: 'кольцово', count: 3 });
    assert.equal(res.status, 200);
    const { suggestions } = (await res.json()) as { suggestions: { value: string }[] };
    assert.equal(suggestions.length, 3);
    assert.ok(suggestions.every((s) => s.value.includes('рп Кольцово')));

    const geo = (await (await call(GEO, { lat: 55.7558, lon: 37.6173, radius_meters: 5000, count: 50 })).json()) as {
      suggestions: unknown[];
    };
    assert.ok(geo.suggestions.length > 0 && geo.suggestions.length <= 20);
    assert.equal((await call(GEO, { lat: 'north', lon: 37 })).status, 400);
    assert.equal((await call(SUGGEST, 'not json')).status, 400);
    assert.equal((await call('/suggestions/api/4_1/rs/findById/party', {})).status, 404);
  });

  it('is what the functions use unless a base URL is set', () => {
    const env = withOfflineDadata({}, 'http://127.0.0.1:5555');
    assert.equal(env.DADATA_BASE_URL, 'http://127.0.0.1:5555/dadata');
    assert.ok((env.DADATA_API_KEY ?? '').length >= 24);
    assert.notEqual(withOfflineDadata({}, 'x').DADATA_API_KEY, env.DADATA_API_KEY);
    assert.deepEqual(withOfflineDadata({ DADATA_API_KEY: 'k' }, 'http://h').DADATA_API_KEY, 'k');
    const real = { DADATA_BASE_URL: 'https://suggestions.dadata.ru' };
    assert.equal(withOfflineDadata(real, 'http://h'), real);
  });
});
