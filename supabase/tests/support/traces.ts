import type { TestBackend } from '../../../local-backend/test/support/backend';

const likePattern = (needle: string) => `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Every "schema.table" of the app's data (public, storage) holding one of the needles anywhere in
 * a row, as the row's text shows it: ids, names, phones, addresses, URLs under a user's folder.
 * Tables added later are searched too.
 */
export async function tablesHolding(backend: TestBackend, needles: string[]): Promise<string[]> {
  const { rows: tables } = await backend.backend.db.query<{ schema: string; name: string }>(
    `select table_schema as schema, table_name as name from information_schema.tables
     where table_schema in ('public', 'storage') and table_type = 'BASE TABLE'
     order by 1, 2`,
  );
  const patterns = needles.map(likePattern);
  const found: string[] = [];
  for (const t of tables) {
    const quoted = `"${t.schema.replace(/"/g, '""')}"."${t.name.replace(/"/g, '""')}"`;
    const { rows } = await backend.backend.db.query<{ n: number }>(
      `select count(*)::int as n from ${quoted} as r where r::text ilike any ($1::text[])`,
      [patterns],
    );
    if (rows[0].n > 0) found.push(`${t.schema}.${t.name}`);
  }
  return found;
}
