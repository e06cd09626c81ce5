import { createHash } from 'node:crypto';

import { OFFLINE_PLACES, type OfflinePlace, type OfflineStreet } from './offline-places';

/** One suggestion as DaData sends it: coordinates as text, absent parts as null. */
export interface DadataSuggestion {
  value: string;
  unrestricted_value: string;
  data: Record<string, string | null>;
}

export interface OfflineAddress {
  suggestion: DadataSuggestion;
  /** A house rather than a whole street. */
  isHouse: boolean;
  house: string | null;
  lat: number | null;
  lon: number | null;
}

const METRES_PER_DEGREE = 111_320;
const HOUSE_SPACING_M = 60;
const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5));

// Name-based, so an address keeps its id from one start to the next.
function stableUuid(text: string): string {
  const h = createHash('sha1').update(`slabway-offline-address:${text}`).digest('hex');
  const variant = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-5${h.slice(13, 16)}-${variant}${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

const HOUSES = ['1', '3', '5', '7', '10', '12', '15', '18', '21', '24'];

/** House numbers along a street; every fourth house carries a block ("к 2"). */
function houseNumber(i: number): { house: string; block: string | null } {
  return { house: HOUSES[i % HOUSES.length], block: i % 4 === 3 ? '2' : null };
}

function offset(lat: number, lon: number, northM: number, eastM: number): [number, number] {
  return [lat + northM / METRES_PER_DEGREE, lon + eastM / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180))];
}

function build(place: OfflinePlace): OfflineAddress[] {
  const placeWithType = `${place.type} ${place.name}`;
  const prefix = [place.regionInValue ? place.region.withType : null, place.area ?? null, placeWithType].filter(
    (p): p is string => p !== null,
  );
  const fullPrefix = [
    place.region.withType === placeWithType ? null : place.region.withType,
    place.area ?? null,
    placeWithType,
  ].filter((p): p is string => p !== null);
  const big = !place.regionInValue;
  const out: OfflineAddress[] = [];

  place.streets.forEach((street: OfflineStreet, si) => {
    const streetWithType = `${street.type} ${street.name}`;
    const postal = String(place.postalCode + si);
    // Streets radiate from the centre; houses run across the ray, HOUSE_SPACING_M apart.
    const angle = si * GOLDEN_ANGLE;
    const reach = (big ? 500 : 250) + si * (big ? 420 : 260);
    const across = angle + Math.PI / 2;
    const houseAt = (hi: number) =>
      offset(
        place.lat,
        place.lon,
        reach * Math.cos(angle) + hi * HOUSE_SPACING_M * Math.cos(across),
        reach * Math.sin(angle) + hi * HOUSE_SPACING_M * Math.sin(across),
      );

    const common = (full: string, lat: number | null, lon: number | null) => ({
      postal_code: postal,
      country: 'Россия',
      region_with_type: place.region.withType,
      region_type: place.region.type,
      region: place.region.name,
      area_with_type: place.area ?? null,
      city_with_type: place.kind === 'city' ? placeWithType : null,
      city_type: place.kind === 'city' ? place.type : null,
      city: place.kind === 'city' ? place.name : null,
      settlement_with_type: place.kind === 'settlement' ? placeWithType : null,
      settlement_type: place.kind === 'settlement' ? place.type : null,
      settlement: place.kind === 'settlement' ? place.name : null,
      street_with_type: streetWithType,
      street_type: street.type,
      street: street.name,
      fias_id: stableUuid(full),
      geo_lat: lat === null ? null : lat.toFixed(7),
      geo_lon: lon === null ? null : lon.toFixed(7),
    });

    const middle = street.noGeo ? null : houseAt(Math.max(0, street.houses - 1) / 2);
    const streetValue = [...prefix, streetWithType].join(', ');
    const streetFull = [postal, ...fullPrefix, streetWithType].join(', ');
    const streetData = common(streetFull, middle?.[0] ?? null, middle?.[1] ?? null);
    out.push({
      suggestion: {
        value: streetValue,
        unrestricted_value: streetFull,
        data: {
          ...streetData,
          house_type: null,
          house: null,
          block_type: null,
          block: null,
          fias_level: '7',
          qc_geo: middle ? '2' : '5',
        },
      },
      isHouse: false,
      house: null,
      lat: middle?.[0] ?? null,
      lon: middle?.[1] ?? null,
    });

    for (let hi = 0; hi < street.houses; hi++) {
      const { house, block } = houseNumber(hi);
      const houseText = block ? `д ${house} к ${block}` : `д ${house}`;
      const [lat, lon] = houseAt(hi);
      const value = [...prefix, streetWithType, houseText].join(', ');
      const full = [postal, ...fullPrefix, streetWithType, houseText].join(', ');
      const data = common(full, lat, lon);
      out.push({
        suggestion: {
          value,
          unrestricted_value: full,
          data: {
            ...data,
            house_type: 'д',
            house,
            block_type: block ? 'к' : null,
            block,
            fias_level: '8',
            qc_geo: '0',
          },
        },
        isHouse: true,
        house: block ? `${house}к${block}` : house,
        lat,
        lon,
      });
    }
  });
  return out;
}

/** Builds the whole set from the place lists; the same lists always give the same set. */
export function buildOfflineAddressSet(): OfflineAddress[] {
  return OFFLINE_PLACES.flatMap(build);
}

let cached: readonly OfflineAddress[] | undefined;

export function offlineAddressSet(): readonly OfflineAddress[] {
  cached ??= buildOfflineAddressSet();
  return cached;
}
