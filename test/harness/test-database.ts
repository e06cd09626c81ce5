import { randomUUID } from 'node:crypto';

import pg from 'pg';

/**
 * A fresh database on the PostgreSQL server of TEST_DATABASE_URL, for one Jest run.
 * The name is generated here, never taken from outside, so it is safe to put into the statement.
 */
export async function createTestDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `slabway_jest_${randomUUID().replace(/-/g, '')}`;
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await run(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}
