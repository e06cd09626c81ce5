import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { parse } from 'smol-toml';

import type { Database } from '../db/database';
import { supabaseDir } from '../db/migrate';
import type { BlobStore } from '../storage/blob-store';

/** The seed files named by [db.seed] sql_paths in config.toml, in order; a `*` matches within one folder. */
export async function seedFiles(dir = supabaseDir): Promise<string[]> {
  const text = await readFile(path.join(dir, 'config.toml'), 'utf8').catch(() => '');
  const doc = (text ? parse(text) : {}) as { db?: { seed?: { sql_paths?: unknown } } };
  const raw = doc.db?.seed?.sql_paths;
  const patterns = Array.isArray(raw) ? raw.filter((p): p is string => typeof p === 'string') : ['./seed.sql'];
  const files: string[] = [];
  for (const pattern of patterns) {
    const full = path.resolve(dir, pattern);
    const base = path.basename(full);
    if (!base.includes('*')) {
      files.push(full);
      continue;
    }
    const re = new RegExp(
      '^' +
        base
          .split('*')
          .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
          .join('[^/]*') +
        '$',
    );
    const entries = await readdir(path.dirname(full)).catch(() => [] as string[]);
    files.push(
      ...entries
        .filter((e) => re.test(e))
        .sort()
        .map((e) => path.join(path.dirname(full), e)),
    );
  }
  return [...new Set(files)];
}

/**
 * Runs the seed files, then gives the objects they describe their bytes: a storage.objects
 * row with version 'seed' takes its bytes from supabase/seed/storage/<bucket>/<name>.
 * Seed SQL may read the API's address from the setting slabway.public_url.
 */
export async function seedDatabase(
  db: Database,
  opts: { publicUrl: string; blobs: BlobStore; dir?: string },
): Promise<void> {
  const dir = opts.dir ?? supabaseDir;
  for (const file of await seedFiles(dir)) {
    const sql = await readFile(file, 'utf8').catch(() => '');
    if (!sql.trim()) continue;
    await db.transaction(async (tx) => {
      await tx.query(`select set_config('slabway.public_url', $1, true)`, [opts.publicUrl]);
      await tx.exec(sql);
    });
  }
  const root = path.join(dir, 'seed', 'storage');
  const { rows } = await db.query<{ bucket_id: string; name: string }>(
    `select bucket_id, name from storage.objects where version = 'seed'`,
  );
  for (const row of rows) {
    const file = path.resolve(root, row.bucket_id, row.name);
    if (!file.startsWith(root + path.sep)) continue;
    const bytes = await readFile(file).catch(() => null);
    if (bytes) await opts.blobs.write(row.bucket_id, row.name, 'seed', new Uint8Array(bytes));
  }
}
