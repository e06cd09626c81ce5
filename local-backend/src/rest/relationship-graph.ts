import type { RawCatalogue, RawRelation } from './catalogue-query';
import {
  compareRelationships,
  nameKey,
  sameName,
  type Cardinality,
  type QualifiedName,
  type Relationship,
} from './relationship';
import { catalogName, type CatalogName } from './sql-text';
import { viewColumnOrigins } from './view-columns';

type Regular = Extract<Relationship, { computed: false }>;
type Pair = [CatalogName, CatalogName];

interface KeyDependency {
  table: number;
  view: number;
  cons: string;
  type: 'pk' | 'fk' | 'fk_ref';
  /** Each column of the key with the view columns that show it. */
  cols: [string, string[]][];
}

const swap = (cols: Pair[]): Pair[] => cols.map(([a, b]) => [b, a]);

/** Every way to pick one view column per key column. */
function expansions(cols: [string, string[]][]): string[][] {
  let out: string[][] = [[]];
  for (const [, viewCols] of cols) out = out.flatMap((prefix) => viewCols.map((v) => [...prefix, v]));
  return out;
}

/** The relations a view's columns come from, following views through views. */
function keyDependencies(raw: RawCatalogue, byOid: Map<number, RawRelation>, exposed: Set<string>): KeyDependency[] {
  const origins = new Map<number, Map<number, { relid: number; col: number }>>();
  for (const v of raw.views) {
    let list: ReturnType<typeof viewColumnOrigins> = [];
    try {
      list = viewColumnOrigins(v.definition);
    } catch {
      // A query text this reader does not follow only costs the view its relationships.
    }
    origins.set(v.oid, new Map(list.map((o) => [o.column, { relid: o.relid, col: o.relColumn }])));
  }
  const finalOrigin = (view: number, col: number) => {
    let at = { relid: view, col };
    const seen = new Set<number>();
    while (origins.has(at.relid) && !seen.has(at.relid)) {
      seen.add(at.relid);
      const next = origins.get(at.relid)!.get(at.col);
      if (!next) return undefined;
      at = next;
    }
    return origins.has(at.relid) ? undefined : at;
  };
  const constraints: { relid: number; cons: string; type: KeyDependency['type']; cols: string[] }[] = [];
  for (const k of raw.keys) if (k.primary) constraints.push({ relid: k.relid, cons: '', type: 'pk', cols: k.cols });
  for (const f of raw.fkeys) {
    constraints.push({ relid: f.relid, cons: f.name, type: 'fk', cols: f.cols });
    constraints.push({ relid: f.frelid, cons: f.name, type: 'fk_ref', cols: f.fcols });
  }
  const deps: KeyDependency[] = [];
  for (const v of raw.views) {
    const view = byOid.get(v.oid);
    if (!view || !exposed.has(view.schema)) continue;
    // Table column (relid, name) → view columns showing it.
    const shown = new Map<string, string[]>();
    for (const c of view.columns) {
      const o = finalOrigin(v.oid, c.num);
      const source = o && byOid.get(o.relid);
      const sourceCol = source?.columns.find((x) => x.num === o!.col);
      if (!o || !sourceCol) continue;
      const key = `${o.relid}:${sourceCol.name}`;
      shown.set(key, [...(shown.get(key) ?? []), c.name]);
    }
    for (const k of constraints) {
      const cols = k.cols.map((c) => [c, shown.get(`${k.relid}:${c}`) ?? []] as [string, string[]]);
      if (cols.every(([, vs]) => vs.length))
        deps.push({ table: k.relid, view: v.oid, cons: k.cons, type: k.type, cols });
    }
  }
  return deps;
}

export interface RelationshipGraph {
  /** Relationships by origin (schema + name) and target schema, in the server's order. */
  byOrigin: Map<string, Relationship[]>;
  /** Primary keys of views, as far as they show a table's primary key. */
  viewKeys: Map<number, CatalogName[]>;
}

export const originKey = (origin: QualifiedName, targetSchema: string) => `${nameKey(origin)}:${targetSchema}`;

const qn = (r: RawRelation): QualifiedName => ({ schema: r.schema, name: r.name });

type ByOid = Map<number, RawRelation>;

/** Unique keys by table, and primary keys by name. */
function tableKeys(raw: RawCatalogue, byOid: ByOid) {
  const unique = new Map<number, string[][]>();
  const primary = new Map<string, string[]>();
  for (const k of raw.keys) {
    unique.set(k.relid, [...(unique.get(k.relid) ?? []), k.cols]);
    if (k.primary) primary.set(nameKey(qn(byOid.get(k.relid)!)), k.cols);
  }
  return { unique, primary };
}

/** One relationship per foreign key, one-to-one where the key columns are also a unique key. */
function foreignKeyRelationships(raw: RawCatalogue, byOid: ByOid, uniqueKeys: Map<number, string[][]>): Regular[] {
  const out: Regular[] = [];
  for (const f of raw.fkeys) {
    const t = byOid.get(f.relid);
    const ft = byOid.get(f.frelid);
    if (!t || !ft) continue;
    const oneToOne = (uniqueKeys.get(f.relid) ?? []).some(
      (k) => k.length === f.cols.length && k.every((c, i) => c === f.cols[i]),
    );
    const columns = f.cols.map((c, i) => [catalogName(c), catalogName(f.fcols[i])] as Pair);
    out.push({
      computed: false,
      table: qn(t),
      foreignTable: qn(ft),
      isSelf: t.oid === ft.oid,
      card: { kind: oneToOne ? 'o2o' : 'm2o', cons: f.name, columns },
      tableIsView: false,
      fTableIsView: false,
    });
  }
  return out;
}

/** The primary key a view shows, column by column, where it shows a table's primary key. */
function viewPrimaryKeys(deps: KeyDependency[]): Map<number, CatalogName[]> {
  const viewKeys = new Map<number, CatalogName[]>();
  for (const d of deps) {
    if (d.type !== 'pk') continue;
    viewKeys.set(d.view, [...(viewKeys.get(d.view) ?? []), ...d.cols.map(([, vs]) => catalogName(vs[0]))]);
  }
  return viewKeys;
}

/**
 * Each foreign key seen through views: from a view of the referencing table, to a view of the
 * referenced one, and between two views, once for every way the views show the key's columns.
 */
function throughViews(base: Regular[], deps: KeyDependency[], raw: RawCatalogue, byOid: ByOid): Regular[] {
  const oidOf = new Map(raw.relations.map((r) => [nameKey(qn(r)), r.oid]));
  const out: Regular[] = [];
  for (const r of base) {
    if (r.card.kind !== 'm2o' && r.card.kind !== 'o2o') continue;
    const { kind, cons, columns } = r.card;
    const card = (cols: Pair[]): Cardinality => ({ kind, cons, columns: cols });
    const tableOid = oidOf.get(nameKey(r.table));
    const ftableOid = oidOf.get(nameKey(r.foreignTable));
    const viewTable = deps.filter((d) => d.table === tableOid && d.cons === cons && d.type === 'fk');
    const tableView = deps.filter((d) => d.table === ftableOid && d.cons === cons && d.type === 'fk_ref');
    for (const vt of viewTable) {
      for (const e of expansions(vt.cols)) {
        out.push({
          computed: false,
          table: qn(byOid.get(vt.view)!),
          foreignTable: r.foreignTable,
          isSelf: false,
          card: card(e.map((v, i) => [catalogName(v), columns[i][1]])),
          tableIsView: true,
          fTableIsView: false,
        });
      }
    }
    for (const tv of tableView) {
      for (const e of expansions(tv.cols)) {
        out.push({
          computed: false,
          table: r.table,
          foreignTable: qn(byOid.get(tv.view)!),
          isSelf: false,
          card: card(columns.map(([c], i) => [c, catalogName(e[i])])),
          tableIsView: false,
          fTableIsView: true,
        });
      }
    }
    for (const vt of viewTable) {
      for (const e1 of expansions(vt.cols)) {
        for (const tv of tableView) {
          for (const e2 of expansions(tv.cols)) {
            out.push({
              computed: false,
              table: qn(byOid.get(vt.view)!),
              foreignTable: qn(byOid.get(tv.view)!),
              isSelf: vt.view === tv.view,
              card: card(e1.map((v, i) => [catalogName(v), catalogName(e2[i])])),
              tableIsView: true,
              fTableIsView: true,
            });
          }
        }
      }
    }
  }
  return out;
}

/** Many-to-many through every table whose primary key holds two of its foreign keys. */
function junctions(rels: Regular[], primaryKeys: Map<string, string[]>): Regular[] {
  const out: Regular[] = [];
  for (const a of rels) {
    if (a.card.kind !== 'm2o') continue;
    for (const b of rels) {
      if (b.card.kind !== 'm2o' || !sameName(a.table, b.table) || a.card.cons === b.card.cons) continue;
      const pk = primaryKeys.get(nameKey(a.table)) ?? [];
      const cols = [...a.card.columns.map(([c]) => c), ...b.card.columns.map(([c]) => c)];
      if (!cols.every((c) => pk.includes(c))) continue;
      out.push({
        computed: false,
        table: a.foreignTable,
        foreignTable: b.foreignTable,
        isSelf: sameName(a.foreignTable, b.foreignTable),
        card: {
          kind: 'm2m',
          junction: {
            table: a.table,
            cons1: a.card.cons,
            cons2: b.card.cons,
            colsSource: swap(a.card.columns),
            colsTarget: swap(b.card.columns),
          },
        },
        tableIsView: a.fTableIsView,
        fTableIsView: b.fTableIsView,
      });
    }
  }
  return out;
}

/** The other direction of every many-to-one (one-to-many) and one-to-one. */
function inverses(rels: Regular[]): Regular[] {
  const out: Regular[] = [];
  for (const r of rels) {
    if (r.card.kind !== 'm2o' && r.card.kind !== 'o2o') continue;
    out.push({
      computed: false,
      table: r.foreignTable,
      foreignTable: r.table,
      isSelf: r.isSelf,
      card: { kind: r.card.kind === 'm2o' ? 'o2m' : 'o2o', cons: r.card.cons, columns: swap(r.card.columns) },
      tableIsView: r.fTableIsView,
      fTableIsView: r.tableIsView,
    });
  }
  return out;
}

/** Functions taking one table's row and returning another's rows, by origin and function name. */
function computedRelationships(raw: RawCatalogue): Map<string, Relationship> {
  const byRowType = new Map(raw.relations.map((r) => [r.rowType, r]));
  const computed = new Map<string, Relationship>();
  for (const p of raw.routines) {
    const inputs = p.params.filter((x) => x.mode === 'i' || x.mode === 'b' || x.mode === 'v');
    const arg = inputs.length === 1 ? byRowType.get(inputs[0].oid) : undefined;
    const ret = byRowType.get(p.rettype);
    if (!arg || !ret) continue;
    const fn = { schema: p.schema, name: p.name };
    computed.set(`${nameKey(qn(arg))}>${nameKey(fn)}`, {
      computed: true,
      function: fn,
      table: qn(arg),
      foreignTable: qn(ret),
      toOne: !p.retset || p.rows === 1,
      isSelf: arg.oid === ret.oid,
    });
  }
  return computed;
}

/** Relationships whose ends (and junction) are all exposed, by origin and target schema, in the server's order. */
function byOriginKey(groups: Map<string, Relationship[]>, exposed: Set<string>): Map<string, Relationship[]> {
  const byOrigin = new Map<string, Relationship[]>();
  for (const rels of groups.values()) {
    for (const r of rels) {
      const target = r.computed ? r.function : r.foreignTable;
      if (!exposed.has(r.table.schema) || !exposed.has(r.foreignTable.schema)) continue;
      if (!r.computed && r.card.kind === 'm2m' && !exposed.has(r.card.junction.table.schema)) continue;
      const key = originKey(r.table, target.schema);
      byOrigin.set(key, [...(byOrigin.get(key) ?? []), r]);
    }
  }
  for (const rels of byOrigin.values()) rels.sort(compareRelationships);
  return byOrigin;
}

/**
 * Relationships as the API server derives them: foreign keys (one-to-one where the key is unique),
 * the same keys seen through views, many-to-many through junctions whose primary key holds both
 * keys, the inverse of each, and functions from one table's row to another's.
 */
export function buildRelationships(raw: RawCatalogue, exposedSchemas: readonly string[]): RelationshipGraph {
  const exposed = new Set(exposedSchemas);
  const byOid = new Map(raw.relations.map((r) => [r.oid, r]));
  const keys = tableKeys(raw, byOid);
  const base = foreignKeyRelationships(raw, byOid, keys.unique);
  const deps = keyDependencies(raw, byOid, exposed);
  const viewKeys = viewPrimaryKeys(deps);
  // A view's key counts as its primary key for junctions through views.
  for (const [oid, cols] of viewKeys) keys.primary.set(nameKey(qn(byOid.get(oid)!)), cols);
  const withViews = [...base, ...throughViews(base, deps, raw, byOid)];
  const withJunctions = [...withViews, ...junctions(withViews, keys.primary)];
  const all = [...withJunctions, ...inverses(withJunctions)];

  // Grouped by origin and target (or function); a function named like the target replaces the keys.
  const groups = new Map<string, Relationship[]>();
  for (const r of all) {
    const key = `${nameKey(r.table)}>${nameKey(r.foreignTable)}`;
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }
  for (const [key, r] of computedRelationships(raw)) groups.set(key, [r]);
  return { byOrigin: byOriginKey(groups, exposed), viewKeys };
}
