import type { Queryable } from '../db/database';

/**
 * The API server's settings stored on its login role (`alter role authenticator set
 * pgrst.db_aggregates_enabled = 'true'`), as a Supabase project keeps them; a setting made for the
 * current database wins over one for all databases.
 */
export async function roleSetting(db: Queryable, name: string): Promise<string | undefined> {
  const { rows } = await db.query<{ value: string }>(
    `select substr(s.setting, strpos(s.setting, '=') + 1) as value
       from pg_db_role_setting d
       join pg_roles r on r.oid = d.setrole and r.rolname = 'authenticator'
       cross join lateral unnest(d.setconfig) as s(setting)
      where d.setdatabase in (0, (select oid from pg_database where datname = current_database()))
        and substr(s.setting, 1, strpos(s.setting, '=') - 1) = $1
      order by d.setdatabase desc
      limit 1`,
    [`pgrst.${name}`],
  );
  return rows[0]?.value;
}

/** The settings of the API role this server honours. */
export interface InDatabaseSettings {
  aggregatesEnabled: boolean;
}

/** Read as the server reads them: at start, with every schema reload, and on "reload config". */
export async function readInDatabaseSettings(db: Queryable): Promise<InDatabaseSettings> {
  return { aggregatesEnabled: settingIsTrue(await roleSetting(db, 'db_aggregates_enabled')) };
}

/** A boolean setting read as the server reads one: true/false in any case, or a positive number. */
export function settingIsTrue(value: string | undefined): boolean {
  if (value === undefined) return false;
  const v = value.trim().toLowerCase();
  if (v === 'true') return true;
  if (v === 'false') return false;
  return /^\d+$/.test(v) && Number(v) > 0;
}
