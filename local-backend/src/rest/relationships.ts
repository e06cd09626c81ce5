import { RestError } from './errors';
import type { Catalogue, ForeignKey, Relation } from './schema-cache';
import type { CatalogName } from './sql-text';

export type Cardinality = 'many-to-one' | 'one-to-one' | 'one-to-many' | 'many-to-many';

export interface Relationship {
  cardinality: Cardinality;
  target: Relation;
  /** Source column = target column (for many-to-many: source = junction, junction = target). */
  joins: [CatalogName, CatalogName][];
  junction?: {
    relation: Relation;
    targetJoins: [CatalogName, CatalogName][];
    sourceKey: ForeignKey;
    targetKey: ForeignKey;
  };
  key: ForeignKey;
}

export const isToOne = (r: Relationship) => r.cardinality === 'many-to-one' || r.cardinality === 'one-to-one';

const sameSet = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x) => b.includes(x));
const within = (a: readonly string[], b: readonly string[]) => a.every((x) => b.includes(x));
const pairs = (a: CatalogName[], b: CatalogName[]) => a.map((x, i) => [x, b[i]] as [CatalogName, CatalogName]);

function candidates(cat: Catalogue, source: Relation, target: Relation): Relationship[] {
  const found: Relationship[] = [];
  for (const fk of cat.foreignKeys) {
    if (fk.table === source.name && fk.refTable === target.name) {
      const unique = source.uniqueKeys.some((k) => sameSet(k, fk.columns));
      found.push({
        cardinality: unique ? 'one-to-one' : 'many-to-one',
        target,
        joins: pairs(fk.columns, fk.refColumns),
        key: fk,
      });
    }
    if (fk.table === target.name && fk.refTable === source.name) {
      const unique = target.uniqueKeys.some((k) => sameSet(k, fk.columns));
      found.push({
        cardinality: unique ? 'one-to-one' : 'one-to-many',
        target,
        joins: pairs(fk.refColumns, fk.columns),
        key: fk,
      });
    }
  }
  // Many-to-many through a junction whose keys to both sides lie within one of its unique keys.
  for (const toSource of cat.foreignKeys) {
    if (toSource.refTable !== source.name || toSource.table === source.name || toSource.table === target.name) continue;
    const junction = cat.relations.get(toSource.table);
    if (!junction) continue;
    for (const toTarget of cat.foreignKeys) {
      if (toTarget === toSource || toTarget.table !== junction.name || toTarget.refTable !== target.name) continue;
      const cols = [...toSource.columns, ...toTarget.columns];
      if (!junction.uniqueKeys.some((k) => within(cols, k))) continue;
      found.push({
        cardinality: 'many-to-many',
        target,
        joins: pairs(toSource.refColumns, toSource.columns),
        junction: {
          relation: junction,
          targetJoins: pairs(toTarget.columns, toTarget.refColumns),
          sourceKey: toSource,
          targetKey: toTarget,
        },
        key: toTarget,
      });
    }
  }
  return found;
}

function matchesHint(r: Relationship, hint: string): boolean {
  if (r.junction) {
    return (
      hint === r.junction.relation.name || hint === r.junction.sourceKey.name || hint === r.junction.targetKey.name
    );
  }
  return hint === r.key.name || (r.key.columns.length === 1 && hint === r.key.columns[0]);
}

function describe(source: Relation, r: Relationship) {
  const cols = (t: string, c: readonly string[]) => `${t}(${c.join(', ')})`;
  const relationship = r.junction
    ? `public.${r.junction.relation.name} using ${r.junction.sourceKey.name}(${r.junction.sourceKey.columns.join(', ')}) and ${r.junction.targetKey.name}(${r.junction.targetKey.columns.join(', ')})`
    : `${r.key.name} using ${cols(r.key.table, r.key.columns)} and ${cols(r.key.refTable, r.key.refColumns)}`;
  return { cardinality: r.cardinality, embedding: `${source.name} with ${r.target.name}`, relationship };
}

/** The one relationship `source` → `name` (optionally narrowed by `!hint`), or PostgREST's PGRST200/PGRST201. */
export function findRelationship(cat: Catalogue, source: Relation, name: string, hint?: string): Relationship {
  const target = cat.relations.get(name);
  const all = target ? candidates(cat, source, target) : [];
  const matching = hint === undefined ? all : all.filter((r) => matchesHint(r, hint));
  if (matching.length === 1) return matching[0];
  if (matching.length === 0) {
    const using = hint === undefined ? '' : ` using the hint '${hint}'`;
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${source.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${source.name}' and '${name}'${using} in the schema 'public', but no matches were found.`,
      null,
      true,
    );
  }
  const options = matching.map((r) => `'${name}!${r.junction ? r.junction.relation.name : r.key.name}'`);
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${source.name}' and '${name}'`,
    matching.map((r) => describe(source, r)),
    `Try changing '${name}' to one of the following: ${options.join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
