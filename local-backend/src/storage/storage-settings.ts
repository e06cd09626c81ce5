import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { parse } from 'smol-toml';

import { supabaseDir } from '../db/migrate';

/** The CLI's default for `[storage] file_size_limit`. */
const DEFAULT_UPLOAD_LIMIT = 50 * 1024 * 1024;

const POWERS: Record<string, number> = { '': 0, k: 1, m: 2, g: 3, t: 4, p: 5 };

/** A size as the CLI reads one: "50MiB", "50MB" and "50M" alike are binary multiples. */
export function parseSize(text: string): number | undefined {
  const m = /^(\d+(?:\.\d+)?) ?([kmgtp])?i?b?$/i.exec(text.trim());
  return m ? Math.floor(Number(m[1]) * 1024 ** POWERS[(m[2] ?? '').toLowerCase()]) : undefined;
}

/** `[storage] file_size_limit`: the most any upload may be, whatever its bucket allows. */
export async function readUploadLimit(file = path.join(supabaseDir, 'config.toml')): Promise<number> {
  const text = await readFile(file, 'utf8').catch(() => '');
  try {
    const limit = text
      ? (parse(text) as { storage?: { file_size_limit?: unknown } }).storage?.file_size_limit
      : undefined;
    return (typeof limit === 'string' ? parseSize(limit) : undefined) ?? DEFAULT_UPLOAD_LIMIT;
  } catch {
    return DEFAULT_UPLOAD_LIMIT;
  }
}
