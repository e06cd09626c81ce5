import type { Database } from '../db/database';
import { catalogName, catalogType, type CatalogName, type CatalogType } from './sql-text';

export type ColumnKind = 'json' | 'jsonb' | 'tsvector' | 'other';

export interface Column {
  name: CatalogName;
  /** The type without modifiers, so a cast never truncates a value. */
  type: CatalogType;
  kind: ColumnKind;
  hasDefault: boolean;
}

export interface Relation {
  name: CatalogName;
  isTable: boolean;
  columns: Column[];
  column(name: string): Column | undefined;
  primaryKey: CatalogName[];
  /** Column sets of the primary key and of every unique index. */
  uniqueKeys: CatalogName[][];
}

export interface ForeignKey {
  name: string;
  table: CatalogName;
  columns: CatalogName[];
  refTable: CatalogName;
  refColumns: CatalogName[];
}

export interface RoutineArg {
  name: CatalogName;
  type: CatalogType;
  hasDefault: boolean;
}

export type RoutineResult =
  | { kind: 'void' }
  | { kind: 'scalar'; set: boolean }
  /** Rows: a table's row type (relationships apply), a composite type or OUT parameters. */
  | { kind: 'rows'; set: boolean; relation: Relation };

export interface Routine {
  name: CatalogName;
  /** Input arguments, in order; null when one of them has no name. */
  args: RoutineArg[] | null;
  /** A single unnamed json/jsonb argument that takes the whole body. */
  takesBody: boolean;
  result: RoutineResult;
  volatile: boolean;
}

interface RawColumn {
  name: string;
  type: string;
  oid: number;
  base: number;
  hasDefault: boolean;
}
interface RawRelation {
  oid: number;
  name: string;
  kind: string;
  columns: RawColumn[];
}
interface RawKey {
  relid: number;
  primary: boolean;
  cols: string[];
}
interface RawForeignKey {
  name: string;
  relid: number;
  frelid: number;
  cols: string[];
  fcols: string[];
}
interface RawRoutine {
  name: string;
  volatility: string;
  retset: boolean;
  rettype: number;
  retTypType: string;
  retRelid: number;
  retColumns: RawColumn[] | null;
  ninput: number;
  ndefaults: number;
  argnames: string[] | null;
  argmodes: string[] | null;
  argtypes: { type: string; oid: number; base: number }[] | null;
  variadic: boolean;
}
interface RawCatalogue {
  relations: RawRelation[];
  keys: RawKey[];
  fkeys: RawForeignKey[];
  routines: RawRoutine[];
}

const COLUMNS_OF = (relid: string) => `
  coalesce((select json_agg(json_build_object(
      'name', a.attname,
      'type', format_type(a.atttypid, null),
      'oid', a.atttypid::bigint,
      'base', coalesce(nullif(t.typbasetype, 0), a.atttypid)::bigint,
      'hasDefault', a.atthasdef or a.attidentity <> '' or a.attgenerated <> ''
    ) order by a.attnum)
    from pg_attribute a join pg_type t on t.oid = a.atttypid
    where a.attrelid = ${relid} and a.attnum > 0 and not a.attisdropped), '[]')`;

// One round trip for everything the REST service needs to know about schema public.
const CATALOGUE_SQL = `
with rels as (
  select c.oid, c.relname, c.relkind from pg_class c
  where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'v', 'm', 'f', 'p')
)
select json_build_object(
  'relations', coalesce((select json_agg(json_build_object(
      'oid', r.oid::bigint, 'name', r.relname, 'kind', r.relkind, 'columns', ${COLUMNS_OF('r.oid')})) from rels r), '[]'),
  'keys', coalesce((select json_agg(json_build_object(
      'relid', i.indrelid::bigint, 'primary', i.indisprimary,
      'cols', (select json_agg(a.attname order by u.ord)
               from unnest(i.indkey::int2[]) with ordinality u(attnum, ord)
               join pg_attribute a on a.attrelid = i.indrelid and a.attnum = u.attnum)))
    from pg_index i
    where i.indrelid in (select oid from rels) and i.indisunique and i.indpred is null
      and i.indexprs is null and 0 <> all (i.indkey::int2[])), '[]'),
  'fkeys', coalesce((select json_agg(json_build_object(
      'name', k.conname, 'relid', k.conrelid::bigint, 'frelid', k.confrelid::bigint,
      'cols', (select json_agg(a.attname order by u.ord) from unnest(k.conkey) with ordinality u(attnum, ord)
               join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.attnum),
      'fcols', (select json_agg(a.attname order by u.ord) from unnest(k.confkey) with ordinality u(attnum, ord)
               join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.attnum)))
    from pg_constraint k
    where k.contype = 'f' and k.conrelid in (select oid from rels) and k.confrelid in (select oid from rels)), '[]'),
  'routines', coalesce((select json_agg(json_build_object(
      'name', p.proname, 'volatility', p.provolatile, 'retset', p.proretset,
      'rettype', p.prorettype::bigint, 'retTypType', rt.typtype, 'retRelid', rt.typrelid::bigint,
      'retColumns', case when rt.typtype = 'c' then ${COLUMNS_OF('rt.typrelid')} end,
      'ninput', p.pronargs, 'ndefaults', p.pronargdefaults,
      'argnames', p.proargnames, 'argmodes', p.proargmodes,
      'argtypes', (select json_agg(json_build_object(
            'type', format_type(x, null), 'oid', x::bigint, 'base', coalesce(nullif(t.typbasetype, 0), x)::bigint) order by o)
          from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, o)
          join pg_type t on t.oid = x),
      'variadic', p.provariadic <> 0))
    from pg_proc p join pg_type rt on rt.oid = p.prorettype
    where p.pronamespace = 'public'::regnamespace and p.prokind = 'f'
      and rt.typname not in ('trigger', 'event_trigger')), '[]')
)::text as catalogue`;

const JSON_OID = 114;
const JSONB_OID = 3802;
const TSVECTOR_OID = 3614;
const VOID_OID = 2278;
const RECORD_OID = 2249;

// format_type without a modifier names char(1) and bit(1); these keep values whole.
const UNMODIFIED_TYPES: Record<number, string> = { 1042: 'bpchar', 1014: 'bpchar[]', 1560: 'varbit', 1561: 'varbit[]' };

const typeOf = (type: string, oid: number) => catalogType(UNMODIFIED_TYPES[oid] ?? type);

const kindOf = (base: number): ColumnKind =>
  base === JSON_OID ? 'json' : base === JSONB_OID ? 'jsonb' : base === TSVECTOR_OID ? 'tsvector' : 'other';

function toColumn(c: RawColumn): Column {
  return { name: catalogName(c.name), type: typeOf(c.type, c.oid), kind: kindOf(c.base), hasDefault: c.hasDefault };
}

function makeRelation(name: string, isTable: boolean, columns: Column[], keys: RawKey[]): Relation {
  const byName = new Map(columns.map((c) => [c.name as string, c]));
  const pk = keys.find((k) => k.primary);
  return {
    name: catalogName(name),
    isTable,
    columns,
    column: (n) => byName.get(n),
    primaryKey: (pk?.cols ?? []).map(catalogName),
    uniqueKeys: keys.map((k) => k.cols.map(catalogName)),
  };
}

/** The catalogue of schema public as the REST service sees it. */
export class Catalogue {
  readonly relations = new Map<string, Relation>();
  readonly foreignKeys: ForeignKey[] = [];
  readonly routines = new Map<string, Routine[]>();

  constructor(raw: RawCatalogue) {
    const keysOf = new Map<number, RawKey[]>();
    for (const k of raw.keys) keysOf.set(k.relid, [...(keysOf.get(k.relid) ?? []), k]);
    const byOid = new Map<number, Relation>();
    for (const r of raw.relations) {
      const rel = makeRelation(
        r.name,
        r.kind === 'r' || r.kind === 'p',
        r.columns.map(toColumn),
        keysOf.get(r.oid) ?? [],
      );
      this.relations.set(r.name, rel);
      byOid.set(r.oid, rel);
    }
    for (const f of raw.fkeys) {
      const table = byOid.get(f.relid);
      const ref = byOid.get(f.frelid);
      if (!table || !ref) continue;
      this.foreignKeys.push({
        name: f.name,
        table: table.name,
        columns: f.cols.map(catalogName),
        refTable: ref.name,
        refColumns: f.fcols.map(catalogName),
      });
    }
    for (const p of raw.routines) {
      const routine = this.toRoutine(p, byOid);
      if (!routine) continue;
      this.routines.set(p.name, [...(this.routines.get(p.name) ?? []), routine]);
    }
  }

  private toRoutine(p: RawRoutine, byOid: Map<number, Relation>): Routine | undefined {
    if (p.variadic) return undefined;
    const types = p.argtypes ?? [];
    const modes = p.argmodes ?? types.map(() => 'i');
    const names = p.argnames ?? [];
    const inputs: { name: string; type: CatalogType; base: number }[] = [];
    const outputs: Column[] = [];
    types.forEach((t, i) => {
      const mode = modes[i];
      const name = names[i] ?? '';
      if (mode === 'i' || mode === 'b') inputs.push({ name, type: typeOf(t.type, t.oid), base: t.base });
      if (mode === 'o' || mode === 'b' || mode === 't') {
        outputs.push({ name: catalogName(name), type: typeOf(t.type, t.oid), kind: kindOf(t.base), hasDefault: false });
      }
    });
    const firstDefault = p.ninput - p.ndefaults;
    const args = inputs.every((a) => a.name)
      ? inputs.map((a, i) => ({ name: catalogName(a.name), type: a.type, hasDefault: i >= firstDefault }))
      : null;
    const takesBody =
      inputs.length === 1 && !inputs[0].name && (inputs[0].base === JSON_OID || inputs[0].base === JSONB_OID);
    let result: RoutineResult;
    if (p.rettype === VOID_OID) result = { kind: 'void' };
    else if (p.retTypType === 'c') {
      const table = byOid.get(p.retRelid);
      result = {
        kind: 'rows',
        set: p.retset,
        relation: table ?? makeRelation(p.name, false, (p.retColumns ?? []).map(toColumn), []),
      };
    } else if (p.rettype === RECORD_OID) {
      if (!outputs.length) return undefined;
      result = { kind: 'rows', set: p.retset, relation: makeRelation(p.name, false, outputs, []) };
    } else if (p.retTypType === 'p') return undefined;
    else result = { kind: 'scalar', set: p.retset };
    return { name: catalogName(p.name), args, takesBody, result, volatile: p.volatility === 'v' };
  }
}

/**
 * Loaded on first use and again whenever a request names something it does not know,
 * since migrations may have added it since.
 */
export class SchemaCache {
  private current?: Promise<Catalogue>;

  constructor(private readonly db: Database) {}

  get(): Promise<Catalogue> {
    this.current ??= this.load();
    return this.current;
  }

  reload(): Promise<Catalogue> {
    this.current = this.load();
    return this.current;
  }

  private async load(): Promise<Catalogue> {
    try {
      const { rows } = await this.db.query<{ catalogue: string }>(CATALOGUE_SQL);
      return new Catalogue(JSON.parse(rows[0].catalogue) as RawCatalogue);
    } catch (e) {
      this.current = undefined;
      throw e;
    }
  }
}
