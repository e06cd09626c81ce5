import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { parse } from 'smol-toml';

import { supabaseDir } from '../db/migrate';

export interface RestSettings {
  /** The most rows a top-level read or function returns ([api] max_rows). */
  maxRows?: bigint;
}

export async function readRestSettings(file = path.join(supabaseDir, 'config.toml')): Promise<RestSettings> {
  const text = await readFile(file, 'utf8').catch(() => '');
  if (!text) return {};
  try {
    const api = (parse(text) as { api?: { max_rows?: unknown } }).api;
    const max = api?.max_rows;
    return typeof max === 'number' && Number.isInteger(max) && max > 0 ? { maxRows: BigInt(max) } : {};
  } catch {
    return {};
  }
}
