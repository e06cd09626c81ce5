type Json = Readonly<Record<string, unknown>>;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A key that must hold text: null and absence read as none, anything else fails the whole suggestion. */
function text(obj: Json, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`suggestion key ${key} is not text`);
  return v;
}

function coordinate(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

const nonEmpty = (v: string | null): string | undefined => (v && v.trim() ? v : undefined);

/** One address suggestion of DaData. */
export class DadataAddress {
  constructor(
    readonly value: string,
    readonly unrestrictedValue: string,
    readonly lat?: number,
    readonly lon?: number,
    readonly city?: string,
    readonly fiasId?: string,
  ) {}

  get displayValue(): string {
    return this.value !== '' ? this.value : this.unrestrictedValue;
  }

  /**
   * Throws when a text key holds something else. Coordinates are kept only as a pair of
   * parsable, in-range numbers: one without the other cannot place an address.
   */
  static fromSuggestionJson(json: Json): DadataAddress {
    const raw = json.data;
    const data: Json = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Json) : {};
    const lat = coordinate(data.geo_lat);
    const lon = coordinate(data.geo_lon);
    const located = lat !== null && lon !== null && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
    return new DadataAddress(
      text(json, 'value') ?? '',
      text(json, 'unrestricted_value') ?? '',
      located ? lat : undefined,
      located ? lon : undefined,
      nonEmpty(text(data, 'city_with_type')) ?? nonEmpty(text(data, 'settlement_with_type')),
      nonEmpty(text(data, 'fias_id')),
    );
  }
}
