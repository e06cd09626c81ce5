/**
 * The wallet reads its rows strictly: a column may be absent (null or missing, which takes the
 * default) or of its own kind; any other kind means the row is not what the app expects and fails.
 */
export type WalletRow = Readonly<Record<string, unknown>>;

export function walletText(row: WalletRow, column: string, fallback: string): string {
  const value = row[column];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`${column} is not text`);
  return value;
}

/** A number truncated toward zero; a numeric text is not a number here. */
export function walletInteger(row: WalletRow, column: string, fallback: number): number {
  const value = row[column];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${column} is not a number`);
  return Math.trunc(value) || 0;
}

export function walletReal(row: WalletRow, column: string, fallback: number): number {
  const value = row[column];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${column} is not a number`);
  return value;
}

export function walletBoolean(row: WalletRow, column: string, fallback: boolean): boolean {
  const value = row[column];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`${column} is not a boolean`);
  return value;
}
