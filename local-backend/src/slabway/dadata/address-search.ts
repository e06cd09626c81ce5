import type { DadataSuggestion, OfflineAddress } from './offline-address-set';
import { TYPE_NAMES } from './offline-places';

const EARTH_RADIUS_M = 6_371_000;

export const searchWords = (text: string): string[] =>
  text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .split(/[^0-9a-zа-я]+/)
    .filter(Boolean);

const indexCache = new WeakMap<OfflineAddress, ReadonlySet<string>>();

function wordsOf(address: OfflineAddress): ReadonlySet<string> {
  let words = indexCache.get(address);
  if (!words) {
    const { suggestion } = address;
    const typeNames = Object.entries(TYPE_NAMES)
      .filter(([short]) => suggestion.unrestricted_value.split(/[ ,]+/).includes(short))
      .map(([, full]) => full);
    words = new Set(searchWords([suggestion.unrestricted_value, address.house ?? '', ...typeNames].join(' ')));
    indexCache.set(address, words);
  }
  return words;
}

/**
 * DaData-like text search: every word of the query starts some word of the address,
 * case and ё aside. Exact word hits rank first; streets come before their houses until a number is typed.
 */
export function suggestByText(set: readonly OfflineAddress[], query: string, count: number): DadataSuggestion[] {
  const words = searchWords(query);
  if (words.length === 0) return [];
  const wantsHouse = words.some((w) => /\d/.test(w));
  const hits: { address: OfflineAddress; exact: number; order: number }[] = [];
  set.forEach((address, order) => {
    const own = [...wordsOf(address)];
    if (!words.every((w) => own.some((o) => o.startsWith(w)))) return;
    const exact = words.filter((w) => own.includes(w)).length;
    hits.push({ address, exact, order });
  });
  const levelRank = (a: OfflineAddress) => (a.isHouse === wantsHouse ? 0 : 1);
  hits.sort((a, b) => b.exact - a.exact || levelRank(a.address) - levelRank(b.address) || a.order - b.order);
  return hits.slice(0, count).map((h) => h.address.suggestion);
}

export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Houses within the radius, nearest first, as DaData's reverse geocoding answers. */
export function geolocate(
  set: readonly OfflineAddress[],
  lat: number,
  lon: number,
  radiusMetres: number,
  count: number,
): DadataSuggestion[] {
  return set
    .filter((a): a is OfflineAddress & { lat: number; lon: number } => a.isHouse && a.lat !== null && a.lon !== null)
    .map((a) => ({ a, d: distanceMetres(lat, lon, a.lat, a.lon) }))
    .filter(({ d }) => d <= radiusMetres)
    .sort((x, y) => x.d - y.d)
    .slice(0, count)
    .map(({ a }) => a.suggestion);
}
