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

export interface StorageSettings {
  /** `[storage] file_size_limit`: the most any upload may be, whatever its bucket allows. */
  uploadLimit: number;
  /**
   * `[storage.image_transformation] enabled`: the /render/image routes. The CLI starts the image
   * server only when the block says so; without it the routes do not exist.
   */
  imageTransformation: boolean;
}

const DEFAULTS: StorageSettings = { uploadLimit: DEFAULT_UPLOAD_LIMIT, imageTransformation: false };

interface StorageToml {
  storage?: { file_size_limit?: unknown; image_transformation?: { enabled?: unknown } };
}

export async function readStorageSettings(file = path.join(supabaseDir, 'config.toml')): Promise<StorageSettings> {
  const text = await readFile(file, 'utf8').catch(() => '');
  if (!text) return DEFAULTS;
  try {
    const storage = (parse(text) as StorageToml).storage;
    const limit = storage?.file_size_limit;
    return {
      uploadLimit: (typeof limit === 'string' ? parseSize(limit) : undefined) ?? DEFAULT_UPLOAD_LIMIT,
      imageTransformation: storage?.image_transformation?.enabled === true,
    };
  } catch {
    return DEFAULTS;
  }
}
