import type { Catalogue } from './catalogue';
import { RestError } from './errors';
import { FuzzySet } from './fuzzy-set';
import type { Relationship } from './relationship';

export { isToOne, type Relationship } from './relationship';

type Regular = Extract<Relationship, { computed: false }>;
type Card = Regular['card'];

const singleColumn = (card: Card, side: 0 | 1) =>
  card.kind !== 'm2m' && card.columns.length === 1 ? card.columns[0][side] : undefined;
const constraintOf = (card: Card) => (card.kind === 'm2m' ? undefined : card.cons);

/**
 * Whether `target` (with `!hint`) names this relationship: the target table, or (on tables only) the
 * foreign key's name or its column; a hint names the key, a column of either side or the junction.
 * A table's relationship with itself is one key seen both ways: its name gives the children, the
 * key column the parent, and a hint (the key column) the children.
 */
function matches(r: Relationship, target: string, hint: string | undefined): boolean {
  if (r.computed) return target === r.function.name;
  const card = r.card;
  if (r.isSelf) {
    if (hint === undefined) {
      return (
        (target === r.foreignTable.name && card.kind === 'o2m') ||
        (singleColumn(card, 0) === target && card.kind === 'm2o')
      );
    }
    return target === r.foreignTable.name && card.kind === 'o2m' && singleColumn(card, 1) === hint;
  }
  if (hint === undefined) {
    return (
      target === r.foreignTable.name ||
      (!r.fTableIsView && (constraintOf(card) === target || singleColumn(card, 0) === target))
    );
  }
  return (
    target === r.foreignTable.name &&
    (constraintOf(card) === hint ||
      singleColumn(card, 0) === hint ||
      singleColumn(card, 1) === hint ||
      (card.kind === 'm2m' && card.junction.table.name === hint))
  );
}

const list = (cols: readonly string[]) => `(${cols.join(', ')})`;

function describe(r: Relationship): Record<string, string> {
  if (r.computed) return {};
  const embedding = `${r.table.name} with ${r.foreignTable.name}`;
  const card = r.card;
  if (card.kind === 'm2m') {
    const j = card.junction;
    return {
      embedding,
      cardinality: 'many-to-many',
      relationship: `${j.table.name} using ${j.cons1}${list(j.colsSource.map(([, c]) => c))} and ${j.cons2}${list(j.colsTarget.map(([, c]) => c))}`,
    };
  }
  const names = { o2m: 'one-to-many', m2o: 'many-to-one', o2o: 'one-to-one' } as const;
  return {
    embedding,
    cardinality: names[card.kind],
    relationship: `${card.cons} using ${r.table.name}${list(card.columns.map(([c]) => c))} and ${r.foreignTable.name}${list(card.columns.map(([, c]) => c))}`,
  };
}

function hintFor(r: Relationship): string {
  if (r.computed) return '';
  const via = r.card.kind === 'm2m' ? r.card.junction.table.name : r.card.cons;
  return `'${r.foreignTable.name}!${via}'`;
}

function noRelationshipHint(cat: Catalogue, schema: string, parent: string, child: string): string | null {
  if (cat.hasRelationshipsFrom(schema, parent)) {
    const children = new FuzzySet(cat.relationshipsFrom(schema, parent).map((r) => r.foreignTable.name));
    const near = children.get(child).find(([score]) => score < 1)?.[1];
    return near === undefined ? null : `Perhaps you meant '${near}' instead of '${child}'.`;
  }
  const near = new FuzzySet(cat.origins(schema)).getOne(parent);
  return near === undefined ? null : `Perhaps you meant '${near}' instead of '${parent}'.`;
}

/** The one relationship `origin` → `target` (narrowed by `!hint`), or the server's PGRST200/PGRST201. */
export function findRelationship(
  cat: Catalogue,
  schema: string,
  origin: string,
  target: string,
  hint?: string,
): Relationship {
  const found = cat.relationshipsFrom(schema, origin).filter((r) => matches(r, target, hint));
  if (found.length === 1) return found[0];
  if (!found.length) {
    const using = hint === undefined ? '' : `' using the hint '${hint}`;
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${origin}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${origin}' and '${target}${using}' in the schema '${schema}', but no matches were found.`,
      noRelationshipHint(cat, schema, origin, target),
      true,
    );
  }
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${origin}' and '${target}'`,
    found.map(describe),
    `Try changing '${target}' to one of the following: ${found.map(hintFor).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
