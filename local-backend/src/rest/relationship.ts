import type { CatalogName } from './sql-text';

/** A relation or function named with its schema. */
export interface QualifiedName {
  schema: string;
  name: string;
}

export const sameName = (a: QualifiedName, b: QualifiedName) => a.schema === b.schema && a.name === b.name;
export const nameKey = (q: QualifiedName) => JSON.stringify([q.schema, q.name]);

export interface Junction {
  table: QualifiedName;
  /** The junction's key to the origin, then its key to the target. */
  cons1: string;
  cons2: string;
  /** Origin column = junction column. */
  colsSource: [CatalogName, CatalogName][];
  /** Target column = junction column. */
  colsTarget: [CatalogName, CatalogName][];
}

export type Cardinality =
  /** Origin column = target column, for each column of the foreign key. */
  | { kind: 'o2m' | 'm2o' | 'o2o'; cons: string; columns: [CatalogName, CatalogName][] }
  | { kind: 'm2m'; junction: Junction };

export type Relationship =
  | {
      computed: false;
      table: QualifiedName;
      foreignTable: QualifiedName;
      isSelf: boolean;
      card: Cardinality;
      tableIsView: boolean;
      fTableIsView: boolean;
    }
  | {
      /** A function taking the origin's row and returning rows of the target. */
      computed: true;
      function: QualifiedName;
      table: QualifiedName;
      foreignTable: QualifiedName;
      toOne: boolean;
      isSelf: boolean;
    };

export const isToOne = (r: Relationship) => (r.computed ? r.toOne : r.card.kind === 'm2o' || r.card.kind === 'o2o');

// The order the server keeps relationships in, which is the order ambiguity errors list them:
// field by field, regular relationships before computed ones, cardinalities as declared.
const CARD_ORDER = { o2m: 0, m2o: 1, o2o: 2, m2m: 3 } as const;

const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const bool = (a: boolean, b: boolean) => Number(a) - Number(b);
const qname = (a: QualifiedName, b: QualifiedName) => text(a.schema, b.schema) || text(a.name, b.name);
function list<T>(a: readonly T[], b: readonly T[], cmp: (x: T, y: T) => number): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const c = cmp(a[i], b[i]);
    if (c) return c;
  }
  return a.length - b.length;
}
const pairs = (a: [string, string][], b: [string, string][]) =>
  list(a, b, (x, y) => text(x[0], y[0]) || text(x[1], y[1]));

function cardinality(a: Cardinality, b: Cardinality): number {
  const order = CARD_ORDER[a.kind] - CARD_ORDER[b.kind];
  if (order) return order;
  if (a.kind === 'm2m' && b.kind === 'm2m') {
    const x = a.junction;
    const y = b.junction;
    return (
      qname(x.table, y.table) ||
      text(x.cons1, y.cons1) ||
      text(x.cons2, y.cons2) ||
      pairs(x.colsSource, y.colsSource) ||
      pairs(x.colsTarget, y.colsTarget)
    );
  }
  if (a.kind !== 'm2m' && b.kind !== 'm2m') return text(a.cons, b.cons) || pairs(a.columns, b.columns);
  return 0;
}

export function compareRelationships(a: Relationship, b: Relationship): number {
  if (a.computed !== b.computed) return a.computed ? 1 : -1;
  if (!a.computed && !b.computed) {
    return (
      qname(a.table, b.table) ||
      qname(a.foreignTable, b.foreignTable) ||
      bool(a.isSelf, b.isSelf) ||
      cardinality(a.card, b.card) ||
      bool(a.tableIsView, b.tableIsView) ||
      bool(a.fTableIsView, b.fTableIsView)
    );
  }
  if (a.computed && b.computed) {
    return (
      qname(a.function, b.function) ||
      qname(a.table, b.table) ||
      qname(a.foreignTable, b.foreignTable) ||
      bool(a.toOne, b.toOne) ||
      bool(a.isSelf, b.isSelf)
    );
  }
  return 0;
}
