import type { Queryable } from '../db/database';

/** Rows of the one catalogue query, before they are shaped into a Catalogue. */

export interface RawColumn {
  name: string;
  num: number;
  type: string;
  oid: number;
  base: number;
  hasDefault: boolean;
  /** The default as SQL text, as a missing key of a body takes it. */
  default: string | null;
}

export interface RawRelation {
  oid: number;
  schema: string;
  name: string;
  kind: string;
  rowType: number;
  /** Full columns for relations of the exposed schemas; only names and numbers elsewhere. */
  columns: RawColumn[];
}

export interface RawKey {
  relid: number;
  primary: boolean;
  /** Ordered by column number, as the server compares keys. */
  cols: string[];
}

export interface RawForeignKey {
  name: string;
  relid: number;
  frelid: number;
  cols: string[];
  fcols: string[];
}

export interface RawView {
  oid: number;
  schema: string;
  definition: string;
}

export interface RawParam {
  name: string;
  type: string;
  oid: number;
  base: number;
  mode: string;
}

export interface RawRoutine {
  schema: string;
  name: string;
  volatility: string;
  retset: boolean;
  rows: number;
  rettype: number;
  /** The result type as the server names it, and the relation or composite type's name. */
  retType: string;
  retTypeName: string;
  retTypType: string;
  retRelid: number;
  retColumns: RawColumn[] | null;
  ndefaults: number;
  /** Every argument, input and output, in order. */
  params: RawParam[];
}

export interface RawCatalogue {
  relations: RawRelation[];
  keys: RawKey[];
  fkeys: RawForeignKey[];
  views: RawView[];
  routines: RawRoutine[];
}

const COLUMNS_OF = (relid: string, full: string) => `
  coalesce((select json_agg(json_build_object(
      'name', a.attname,
      'num', a.attnum,
      'type', case when ${full} then format_type(a.atttypid, null) end,
      'oid', a.atttypid::bigint,
      'base', coalesce(nullif(t.typbasetype, 0), a.atttypid)::bigint,
      'hasDefault', a.atthasdef or a.attidentity <> '' or a.attgenerated <> '',
      'default', case when not ${full} then null
        when t.typbasetype <> 0 then pg_get_expr(t.typdefaultbin, 0)
        when a.attidentity = 'd' then format('nextval(%L)', pg_get_serial_sequence(a.attrelid::regclass::text, a.attname))
        when a.attgenerated <> '' then null
        else pg_get_expr(d.adbin, d.adrelid) end
    ) order by a.attnum)
    from pg_attribute a join pg_type t on t.oid = a.atttypid
    left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
    where a.attrelid = ${relid} and a.attnum > 0 and not a.attisdropped), '[]')`;

// One round trip for everything the REST service needs to know. Names of types and defaults are
// written with an empty search_path, so they come out schema-qualified and mean the same in
// every request whatever its search_path.
const CATALOGUE_SQL = `
with rels as (
  select c.oid, n.nspname, c.relname, c.relkind, c.reltype, n.nspname = any($1::text[]) as exposed
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where c.relkind in ('r', 'v', 'm', 'f', 'p') and not c.relispartition
    and n.nspname not in ('pg_catalog', 'information_schema', 'pg_toast')
)
select json_build_object(
  'relations', coalesce((select json_agg(json_build_object(
      'oid', r.oid::bigint, 'schema', r.nspname, 'name', r.relname, 'kind', r.relkind, 'rowType', r.reltype::bigint,
      'columns', ${COLUMNS_OF('r.oid', 'r.exposed')})) from rels r), '[]'),
  'keys', coalesce((select json_agg(json_build_object(
      'relid', k.conrelid::bigint, 'primary', k.contype = 'p',
      'cols', (select json_agg(a.attname order by a.attnum) from pg_attribute a
               where a.attrelid = k.conrelid and a.attnum = any(k.conkey))))
    from pg_constraint k where k.contype in ('p', 'u') and k.conrelid in (select oid from rels)), '[]'),
  'fkeys', coalesce((select json_agg(json_build_object(
      'name', k.conname, 'relid', k.conrelid::bigint, 'frelid', k.confrelid::bigint,
      'cols', (select json_agg(a.attname order by u.ord) from unnest(k.conkey) with ordinality u(attnum, ord)
               join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.attnum),
      'fcols', (select json_agg(a.attname order by u.ord) from unnest(k.confkey) with ordinality u(attnum, ord)
               join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.attnum)))
    from pg_constraint k
    where k.contype = 'f' and k.conparentid = 0
      and k.conrelid in (select oid from rels) and k.confrelid in (select oid from rels)), '[]'),
  'views', coalesce((select json_agg(json_build_object('oid', r.oid::bigint, 'schema', r.nspname, 'definition', w.ev_action::text))
    from rels r join pg_rewrite w on w.ev_class = r.oid and w.rulename = '_RETURN'
    where r.relkind in ('v', 'm') and r.nspname = any($1::text[] || $2::text[])), '[]'),
  'routines', coalesce((select json_agg(json_build_object(
      'schema', n.nspname, 'name', p.proname, 'volatility', p.provolatile, 'retset', p.proretset,
      'rows', p.prorows, 'rettype', p.prorettype::bigint, 'retType', format_type(p.prorettype, null),
      'retTypeName', coalesce(rc.relname, rt.typname), 'retTypType', rt.typtype, 'retRelid', rt.typrelid::bigint,
      'retColumns', case when rt.typtype = 'c' then ${COLUMNS_OF('rt.typrelid', 'true')} end,
      'ndefaults', p.pronargdefaults,
      'params', coalesce((select json_agg(json_build_object(
            'name', coalesce(p.proargnames[u.o], ''),
            'type', u.x::regtype::text, 'oid', u.x::bigint,
            'base', coalesce(nullif(t.typbasetype, 0), u.x)::bigint,
            'mode', coalesce(p.proargmodes[u.o], 'i')) order by u.o)
          from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, o)
          join pg_type t on t.oid = u.x), '[]')))
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type rt on rt.oid = p.prorettype
    left join pg_class rc on rc.oid = rt.typrelid
    where n.nspname = any($1::text[]) and p.prokind = 'f' and rt.typname not in ('trigger', 'event_trigger')), '[]')
)::text as catalogue`;

export async function queryCatalogue(
  tx: Queryable,
  schemas: readonly string[],
  extraSearchPath: readonly string[],
): Promise<RawCatalogue> {
  await tx.query(`select set_config('search_path', '', true)`);
  const { rows } = await tx.query<{ catalogue: string }>(CATALOGUE_SQL, [schemas, extraSearchPath]);
  return JSON.parse(rows[0].catalogue) as RawCatalogue;
}
