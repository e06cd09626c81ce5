const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** A decimal integer text with an optional sign, surrounding white space ignored; undefined when it is not one. */
export function parseDecimalInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // "-0" would otherwise read as negative zero.
  return value === 0 ? 0 : value;
}

/** Integers as they are, other numbers truncated toward zero, numeric texts parsed; anything else is 0. */
export function readLenientInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'string') return parseDecimalInt(value) ?? 0;
  return 0;
}
