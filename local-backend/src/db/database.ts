import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';

export interface QueryResult<T> {
  rows: T[];
  /** Rows touched by INSERT/UPDATE/DELETE, when the driver reports it. */
  affectedRows?: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Several statements without parameters (migrations, bootstrap). */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  /** Runs fn in one transaction; any throw rolls it back. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Calls onNotify with the payload of each NOTIFY on the channel (a plain lowercase name).
   * PostgreSQL keeps one connection for it and reconnects; onNotify also runs after a reconnect,
   * without a payload, since notifications sent meanwhile are lost.
   */
  listen(channel: string, onNotify: (payload?: string) => void): Promise<Listener>;
  close(): Promise<void>;
  readonly kind: 'pglite' | 'postgres';
}

export interface Listener {
  close(): Promise<void>;
}

/** The request roles Supabase knows; nothing else is ever passed to SET ROLE. */
export type RequestRole = 'anon' | 'authenticated' | 'service_role';
export const REQUEST_ROLES: readonly RequestRole[] = ['anon', 'authenticated', 'service_role'];

export interface RequestContext {
  role: RequestRole;
  claims: Record<string, unknown>;
  method: string;
  path: string;
  headers: Record<string, string>;
  readOnly: boolean;
}

/**
 * Runs fn as the caller: one transaction with the role and JWT claims set locally,
 * so auth.uid() and row-level security behave as on Supabase.
 */
export async function asCaller<T>(db: Database, ctx: RequestContext, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  if (!REQUEST_ROLES.includes(ctx.role)) throw new Error(`unknown role ${String(ctx.role)}`);
  return db.transaction(async (tx) => {
    if (ctx.readOnly) await tx.query('set transaction read only');
    const sub = typeof ctx.claims.sub === 'string' ? ctx.claims.sub : '';
    await tx.query(
      `select set_config('request.jwt.claims', $1, true),
              set_config('request.jwt.claim.sub', $2, true),
              set_config('request.jwt.claim.role', $3, true),
              set_config('request.method', $4, true),
              set_config('request.path', $5, true),
              set_config('request.headers', $6, true)`,
      [JSON.stringify(ctx.claims), sub, ctx.role, ctx.method, ctx.path, JSON.stringify(ctx.headers)],
    );
    // The role comes from the fixed list above, never from request text.
    await tx.query(`set local role ${ctx.role}`);
    return fn(tx);
  });
}

class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  constructor(private readonly pg: PGlite) {}

  async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
    const r = await this.pg.query<T>(sql, params);
    return { rows: r.rows, affectedRows: r.affectedRows };
  }

  async exec(sql: string): Promise<void> {
    await this.pg.exec(sql);
  }

  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.pg.transaction(async (tx) =>
      fn({
        query: async <R>(sql: string, params: unknown[] = []) => {
          const r = await tx.query<R>(sql, params);
          return { rows: r.rows, affectedRows: r.affectedRows };
        },
        exec: async (sql: string) => {
          await tx.exec(sql);
        },
      }),
    );
  }

  async listen(channel: string, onNotify: (payload?: string) => void): Promise<Listener> {
    const unlisten = await this.pg.listen(channel, (payload) => onNotify(payload));
    return { close: () => unlisten() };
  }

  async close(): Promise<void> {
    await this.pg.close();
  }
}

class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  constructor(
    private readonly pool: pg.Pool,
    private readonly connectionString: string,
  ) {}

  async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
    const r = await this.pool.query(sql, params);
    return { rows: r.rows as T[], affectedRows: r.rowCount ?? undefined };
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('begin');
      const result = await fn({
        query: async <R>(sql: string, params: unknown[] = []) => {
          const r = await client.query(sql, params);
          return { rows: r.rows as R[], affectedRows: r.rowCount ?? undefined };
        },
        exec: async (sql: string) => {
          await client.query(sql);
        },
      });
      await client.query('commit');
      return result;
    } catch (e) {
      await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  async listen(channel: string, onNotify: (payload?: string) => void): Promise<Listener> {
    if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`not a channel name: ${channel}`);
    let closed = false;
    let client: pg.Client | undefined;
    let retry: NodeJS.Timeout | undefined;
    const connect = async (): Promise<void> => {
      const c = new pg.Client({ connectionString: this.connectionString });
      c.on('notification', (n) => {
        if (n.channel === channel) onNotify(n.payload ?? '');
      });
      // A dropped connection is made again; what was sent in between is caught up by onNotify.
      c.on('error', () => undefined);
      c.on('end', () => {
        if (closed || client !== c) return;
        client = undefined;
        retry = setTimeout(() => void reconnect(), 500);
      });
      await c.connect();
      await c.query(`listen ${channel}`);
      client = c;
    };
    const reconnect = async () => {
      if (closed) return;
      try {
        await connect();
        onNotify();
      } catch {
        retry = setTimeout(() => void reconnect(), 1000);
      }
    };
    await connect();
    return {
      close: async () => {
        closed = true;
        clearTimeout(retry);
        await client?.end().catch(() => undefined);
      },
    };
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

// Values come back as text where JS would lose them (int8, numeric); JSON is built in SQL anyway.
pg.types.setTypeParser(20, (v) => v);

export async function openDatabase(opts: { databaseUrl?: string; dataDir?: string }): Promise<Database> {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10 });
    // An idle connection the server ends (a restart, a dropped database) is only taken out of the
    // pool; without a listener its error would end the whole process.
    pool.on('error', () => undefined);
    return new PostgresDatabase(pool, opts.databaseUrl);
  }
  // The extensions a migration may create, as a Supabase project offers them.
  const options = { extensions: { pgcrypto, pg_trgm } };
  const db = opts.dataDir ? new PGlite(opts.dataDir, options) : new PGlite(options);
  await db.waitReady;
  return new PgliteDatabase(db);
}
