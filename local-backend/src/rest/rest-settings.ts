import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { parse } from 'smol-toml';

import { supabaseDir } from '../db/migrate';

export interface RestSettings {
  /** Schemas served ([api] schemas); the first is the one a request without a profile gets. */
  schemas: string[];
  /** Added to the search_path of every request after the request's schema. */
  extraSearchPath: string[];
  /** The most rows a top-level read or function returns ([api] max_rows). */
  maxRows?: bigint;
}

const names = (v: unknown): string[] | undefined =>
  Array.isArray(v) && v.length && v.every((x) => typeof x === 'string' && x) ? (v as string[]) : undefined;

export async function readRestSettings(file = path.join(supabaseDir, 'config.toml')): Promise<RestSettings> {
  const text = await readFile(file, 'utf8').catch(() => '');
  let api: { schemas?: unknown; extra_search_path?: unknown; max_rows?: unknown } = {};
  try {
    api = text ? ((parse(text) as { api?: typeof api }).api ?? {}) : {};
  } catch {
    api = {};
  }
  const max = api.max_rows;
  return {
    schemas: names(api.schemas) ?? ['public'],
    extraSearchPath: names(api.extra_search_path) ?? ['public'],
    maxRows: typeof max === 'number' && Number.isInteger(max) && max > 0 ? BigInt(max) : undefined,
  };
}
