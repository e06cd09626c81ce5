/**
 * Writes src/core/backend/database.types.ts from supabase/migrations (applied to a fresh in-memory
 * database). With --check it writes nothing and fails when the file differs from what it would write.
 *
 *   npm run gen:types            npm run gen:types -- --check
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';
import { parse } from 'smol-toml';

import { readCatalogue } from './database-types/read-catalogue';
import { renderDatabaseTypes } from './database-types/render-database-types';

const repoRoot = path.resolve(__dirname, '..');
export const DATABASE_TYPES_FILE = path.join(repoRoot, 'src', 'core', 'backend', 'database.types.ts');

/** The schemas the REST API serves, as the project's config names them. */
async function apiSchemas(): Promise<string[]> {
  const config = parse(await readFile(path.join(repoRoot, 'supabase', 'config.toml'), 'utf8')) as {
    api?: { schemas?: string[] };
  };
  return config.api?.schemas ?? ['public'];
}

export async function databaseTypesText(): Promise<string> {
  const text = renderDatabaseTypes(await readCatalogue(await apiSchemas()));
  const options = await resolveConfig(DATABASE_TYPES_FILE);
  return format(text, { ...options, filepath: DATABASE_TYPES_FILE });
}

async function main(): Promise<void> {
  const text = await databaseTypesText();
  const relative = path.relative(repoRoot, DATABASE_TYPES_FILE);
  if (process.argv.includes('--check')) {
    const current = await readFile(DATABASE_TYPES_FILE, 'utf8').catch(() => '');
    if (current !== text) {
      console.error(`${relative} does not match supabase/migrations: run \`npm run gen:types\` and commit it.`);
      process.exit(1);
    }
    console.log(`${relative} matches supabase/migrations.`);
    return;
  }
  await writeFile(DATABASE_TYPES_FILE, text);
  console.log(`wrote ${relative}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
