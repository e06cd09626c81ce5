import type { RawCatalogue, RawColumn, RawParam, RawRoutine } from './catalogue-query';
import type { QualifiedName, Relationship } from './relationship';
import { buildRelationships, originKey } from './relationship-graph';
import { catalogName, catalogType, type CatalogName, type CatalogType } from './sql-text';

export type ColumnKind = 'json' | 'jsonb' | 'tsvector' | 'other';

export interface Column {
  name: CatalogName;
  /** The type without modifiers, so a cast never truncates a value. */
  type: CatalogType;
  kind: ColumnKind;
  hasDefault: boolean;
  /** The default as SQL, taken by keys a body leaves out under Prefer: missing=default. */
  default?: string;
}

export interface Relation {
  schema: string;
  name: CatalogName;
  isTable: boolean;
  isView: boolean;
  columns: Column[];
  column(name: string): Column | undefined;
  primaryKey: CatalogName[];
  /** The row type's oid, which functions over this relation's rows take. */
  rowType: number;
}

export interface RoutineParam {
  /** Empty for an unnamed parameter. */
  name: CatalogName;
  /** As the server names it in messages (`integer`, `text`, `public.rest_items`). */
  type: CatalogType;
  required: boolean;
  variadic: boolean;
  /** The base type's oid (a domain's underlying type). */
  base: number;
}

export type RoutineResult =
  | { kind: 'void' }
  | { kind: 'scalar'; set: boolean; type: CatalogType }
  /** Rows: a relation's row type (relationships apply), a composite type or OUT parameters. */
  | { kind: 'rows'; set: boolean; relation: Relation };

export interface Routine {
  schema: string;
  name: CatalogName;
  params: RoutineParam[];
  result: RoutineResult;
  volatile: boolean;
  hasVariadic: boolean;
  /** Type oids of the input parameters. */
  paramOids: number[];
  /**
   * Whether /rpc can call it: unnamed parameters are allowed only alone, taking the whole body.
   * The others still serve as computed fields of a row.
   */
  callable: boolean;
}

const JSON_OID = 114;
const JSONB_OID = 3802;
const TSVECTOR_OID = 3614;
const VOID_OID = 2278;
const RECORD_OID = 2249;
const TEXT_OID = 25;
const XML_OID = 142;
const BYTEA_OID = 17;

// format_type without a modifier names char(1) and bit(1); these keep values whole.
const UNMODIFIED_TYPES: Record<number, string> = { 1042: 'bpchar', 1014: 'bpchar[]', 1560: 'varbit', 1561: 'varbit[]' };
const typeOf = (type: string, oid: number) => catalogType(UNMODIFIED_TYPES[oid] ?? type);

const kindOf = (base: number): ColumnKind =>
  base === JSON_OID ? 'json' : base === JSONB_OID ? 'jsonb' : base === TSVECTOR_OID ? 'tsvector' : 'other';

function toColumn(c: RawColumn): Column {
  return {
    name: catalogName(c.name),
    type: typeOf(c.type, c.oid),
    kind: kindOf(c.base),
    hasDefault: c.hasDefault,
    default: c.default ?? undefined,
  };
}

function makeRelation(
  q: QualifiedName,
  kind: string,
  columns: Column[],
  primaryKey: CatalogName[],
  rowType = 0,
): Relation {
  const byName = new Map(columns.map((c) => [c.name as string, c]));
  return {
    schema: q.schema,
    name: catalogName(q.name),
    isTable: kind === 'r' || kind === 'p',
    isView: kind === 'v' || kind === 'm',
    columns,
    column: (n) => byName.get(n),
    primaryKey,
    rowType,
  };
}

const key = (schema: string, name: string) => JSON.stringify([schema, name]);

// Overloads are kept fewest parameters first, then by their definitions, as the server sorts them.
function compareRoutines(a: Routine, b: Routine): number {
  if (a.params.length !== b.params.length) return a.params.length - b.params.length;
  for (let i = 0; i < a.params.length; i++) {
    const x = a.params[i];
    const y = b.params[i];
    const c = x.name < y.name ? -1 : x.name > y.name ? 1 : x.type < y.type ? -1 : x.type > y.type ? 1 : 0;
    if (c) return c;
  }
  return 0;
}

/** The catalogue of the exposed schemas as the REST service sees it. */
export class Catalogue {
  private readonly relations = new Map<string, Relation>();
  private readonly routinesByName = new Map<string, Routine[]>();
  private readonly relationships: Map<string, Relationship[]>;

  constructor(
    raw: RawCatalogue,
    readonly schemas: readonly string[],
  ) {
    const exposed = new Set(schemas);
    const graph = buildRelationships(raw, schemas);
    this.relationships = graph.byOrigin;
    const primaryKeys = new Map<number, CatalogName[]>();
    for (const k of raw.keys) if (k.primary) primaryKeys.set(k.relid, k.cols.map(catalogName));
    const byOid = new Map<number, Relation>();
    for (const r of raw.relations) {
      if (!exposed.has(r.schema)) continue;
      const pk = primaryKeys.get(r.oid) ?? graph.viewKeys.get(r.oid) ?? [];
      const rel = makeRelation(r, r.kind, r.columns.map(toColumn), pk, r.rowType);
      this.relations.set(key(r.schema, r.name), rel);
      byOid.set(r.oid, rel);
    }
    for (const p of raw.routines) {
      const routine = toRoutine(p, byOid);
      if (!routine) continue;
      const k = key(p.schema, p.name);
      this.routinesByName.set(k, [...(this.routinesByName.get(k) ?? []), routine]);
    }
    for (const list of this.routinesByName.values()) list.sort(compareRoutines);
  }

  relation(schema: string, name: string): Relation | undefined {
    return this.relations.get(key(schema, name));
  }

  relationNames(schema: string): string[] {
    return [...this.relations.values()].filter((r) => r.schema === schema).map((r) => r.name);
  }

  routines(schema: string, name: string): Routine[] {
    return this.routinesByName.get(key(schema, name)) ?? [];
  }

  routineNames(schema: string): string[] {
    return [...this.routinesByName.values()]
      .flat()
      .filter((r) => r.schema === schema)
      .map((r) => r.name);
  }

  /** Relationships from `origin` to relations (or functions) of its own schema, in the server's order. */
  relationshipsFrom(schema: string, origin: string): Relationship[] {
    return this.relationships.get(originKey({ schema, name: origin }, schema)) ?? [];
  }

  hasRelationshipsFrom(schema: string, origin: string): boolean {
    return this.relationships.has(originKey({ schema, name: origin }, schema));
  }

  /** Names of the relations that have relationships in a schema, for hints. */
  origins(schema: string): string[] {
    const names: string[] = [];
    for (const rels of this.relationships.values()) {
      const t = rels[0]?.table;
      if (t && t.schema === schema) names.push(t.name);
    }
    return names;
  }

  /** A function over this relation's rows that a select, filter or order may name like a column. */
  computedField(relation: Relation, name: string): Routine | undefined {
    if (!relation.rowType) return undefined;
    return (this.routinesByName.get(key(relation.schema, name)) ?? []).find(
      (r) => r.params.length === 1 && r.paramOids[0] === relation.rowType && r.result.kind !== 'void',
    );
  }
}

const INPUT_MODES = new Set(['i', 'b', 'v']);
const OUTPUT_MODES = new Set(['o', 'b', 't']);
const SINGLE_BODY_TYPES = new Set([BYTEA_OID, JSON_OID, JSONB_OID, TEXT_OID, XML_OID]);

function toRoutine(p: RawRoutine, byOid: Map<number, Relation>): Routine | undefined {
  const inputs: RawParam[] = p.params.filter((x) => INPUT_MODES.has(x.mode));
  const outputs = p.params.filter((x) => OUTPUT_MODES.has(x.mode));
  const unnamed = inputs.filter((x) => !x.name).length;
  const callable = unnamed === 0 || (unnamed === 1 && SINGLE_BODY_TYPES.has(inputs[0].oid));
  const firstDefault = inputs.length - p.ndefaults;
  const params: RoutineParam[] = inputs.map((x, i) => ({
    name: catalogName(x.name),
    type: typeOf(x.type, x.oid),
    required: i < firstDefault,
    variadic: x.mode === 'v',
    base: x.base,
  }));
  let result: RoutineResult;
  if (p.rettype === VOID_OID) result = { kind: 'void' };
  else if (p.retTypType === 'c') {
    const table = byOid.get(p.retRelid);
    result = {
      kind: 'rows',
      set: p.retset,
      relation:
        table ?? makeRelation({ schema: p.schema, name: p.retTypeName }, 'c', (p.retColumns ?? []).map(toColumn), []),
    };
  } else if (p.rettype === RECORD_OID || outputs.length) {
    if (!outputs.length) return undefined;
    const columns = outputs.map((x) => ({
      name: catalogName(x.name),
      type: typeOf(x.type, x.oid),
      kind: kindOf(x.base),
      hasDefault: false,
    }));
    result = {
      kind: 'rows',
      set: p.retset,
      relation: makeRelation({ schema: p.schema, name: 'record' }, 'c', columns, []),
    };
  } else if (p.retTypType === 'p') return undefined;
  else result = { kind: 'scalar', set: p.retset, type: typeOf(p.retType, p.rettype) };
  return {
    schema: p.schema,
    name: catalogName(p.name),
    params,
    result,
    volatile: p.volatility === 'v',
    hasVariadic: params.some((x) => x.variadic),
    paramOids: inputs.map((x) => x.oid),
    callable,
  };
}
