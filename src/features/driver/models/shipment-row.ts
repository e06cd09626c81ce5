import { parseTimestamp } from './parse-timestamp';

/** A `shipments` row as the API returns it; read only through the readers below. */
export type ShipmentRow = Readonly<Record<string, unknown>>;

const absent = (value: unknown) => value === undefined || value === null;

function wrongKind(row: ShipmentRow, key: string, expected: string): Error {
  return new TypeError(`shipments.${key}: expected ${expected}, got ${typeof row[key]}`);
}

/** A text column: taken as it is; absent gives the default; any other kind fails the conversion. */
export function readText(row: ShipmentRow, key: string, fallback: string): string {
  const value = row[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw wrongKind(row, key, 'text');
  return value;
}

/** A required text column (the id). */
export function readRequiredText(row: ShipmentRow, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw wrongKind(row, key, 'text');
  return value;
}

/** The first of the keys with a value, as text; the default when none has one. */
export function readFirstText(row: ShipmentRow, keys: readonly string[], fallback: string): string {
  for (const key of keys) if (!absent(row[key])) return readText(row, key, fallback);
  return fallback;
}

/** An integer column: numbers truncated toward zero; absent gives the default; numeric texts fail. */
export function readInt(row: ShipmentRow, key: string, fallback: number): number {
  const value = row[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(row, key, 'a number');
  return Math.trunc(value) || 0;
}

/** A real column: any number; absent gives the default; numeric texts fail. */
export function readReal(row: ShipmentRow, key: string, fallback: number): number {
  const value = row[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(row, key, 'a number');
  return value;
}

/** Coordinates: a number, or the default for anything else (numeric texts included). */
export function readCoordinate(row: ShipmentRow, key: string, fallback: number): number {
  const value = row[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * A timestamp column: a text must parse (or the conversion fails); anything else is `now`.
 * The result is an instant: a zone in the text is honoured, a text without one is the device's
 * local time.
 */
export function readTimestamp(row: ShipmentRow, key: string, now: Date): Date {
  const value = row[key];
  if (typeof value !== 'string') return new Date(now.getTime());
  return parseTimestamp(value);
}

/** Any value as text, the way it would be written: 3 → "3", 2.5 → "2.5". */
export function readAnyAsText(row: ShipmentRow, key: string, fallback: string): string {
  const value = row[key];
  if (absent(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
