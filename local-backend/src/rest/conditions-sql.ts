import type { Catalogue, Column, Relation } from './catalogue';
import { RestError, undefinedColumn } from './errors';
import type { Condition, FieldRef, Filter, Operator } from './query-ast';
import { catalogType, ident, qualified, type CatalogType, type SqlParams } from './sql-text';

/** What a condition may refer to besides columns: the embeds of its level, by their key. */
export interface EmbedRef {
  toOne: boolean;
  alias: string;
  /** Marks the embed's join as needed by WHERE (so counts include it). */
  markUsed(): void;
}

/** The relation a level reads, under the alias its SQL gives it. */
export interface FieldScope {
  relation: Relation;
  alias: string;
  params: SqlParams;
  /** Functions over the relation's rows are selectable like columns. */
  cat?: Catalogue;
  /** How errors name the level (embedded levels carry an alias of their own). */
  errorName?: string;
}

export interface ConditionScope extends FieldScope {
  embeds: Map<string, EmbedRef>;
}

const TEXT = catalogType('text');
const JSONB = catalogType('jsonb');

export interface FieldSql {
  sql: string;
  /** The type a compared value is cast to. */
  type: CatalogType;
  tsvector: boolean;
}

const JSON_TYPES = new Set(['json', 'jsonb']);

/** A column, or a function of the row named like one (a computed field). */
function baseField(scope: FieldScope, name: string): { sql: string; type: CatalogType; kind: Column['kind'] } {
  const column = scope.relation.column(name);
  if (column) return { sql: `${scope.alias}.${ident(column.name)}`, type: column.type, kind: column.kind };
  const fn = scope.cat?.computedField(scope.relation, name);
  if (fn && fn.result.kind === 'scalar') {
    const row = `${scope.alias}::${qualified(scope.relation.schema, scope.relation.name)}`;
    const type = fn.result.type;
    return {
      sql: `${qualified(fn.schema, fn.name)}(${row})`,
      type,
      kind: JSON_TYPES.has(type) ? (type as 'json') : 'other',
    };
  }
  throw undefinedColumn(scope.errorName ?? scope.relation.name, name);
}

export function fieldSql(scope: FieldScope, field: FieldRef): FieldSql {
  const base = baseField(scope, field.name);
  let sql = base.sql;
  if (!field.path.length) return { sql, type: base.type, tsvector: base.kind === 'tsvector' };
  for (const step of field.path) {
    const key = step.index ? `(${scope.params.add(step.key)})::int` : scope.params.add(step.key);
    sql = `(${sql} ${step.arrow} ${key})`;
  }
  const last = field.path[field.path.length - 1];
  // json has no comparison operators; jsonb does.
  if (last.arrow === '->') return { sql: base.kind === 'json' ? `${sql}::jsonb` : sql, type: JSONB, tsvector: false };
  return { sql, type: TEXT, tsvector: false };
}

const COMPARE: Partial<Record<Operator, string>> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};
const PATTERN = new Set<Operator>(['like', 'ilike', 'match', 'imatch']);
const TSQUERY: Partial<Record<Operator, string>> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};
const IS: Record<string, string> = { null: 'is null', true: 'is true', false: 'is false', unknown: 'is unknown' };

/** A bound PostgreSQL array literal: the request's items stay data. */
const arrayLiteral = (items: string[]) => `{${items.map((i) => `"${i.replace(/[\\"]/g, '\\$&')}"`).join(',')}}`;

function filterSql(scope: ConditionScope, f: Filter): string {
  // `embed=is.null` tests an embed's presence; any other filter on the name is a column's.
  const isNullTest = !f.field.path.length && f.op === 'is' && f.value.kind === 'is' && f.value.value === 'null';
  const embed = isNullTest ? scope.embeds.get(f.field.name) : undefined;
  if (embed) {
    embed.markUsed();
    const isNull = embed.toOne ? `${embed.alias}.v is null` : `${embed.alias}.n = 0`;
    return f.negate ? `not (${isNull})` : isNull;
  }
  const field = fieldSql(scope, f.field);
  const p = scope.params;
  let sql: string;
  const v = f.value;
  if (v.kind === 'is') sql = `${field.sql} ${IS[v.value]}`;
  else if (v.kind === 'list') sql = `${field.sql} = any(${p.add(arrayLiteral(v.items))}::${field.type}[])`;
  else if (f.op === 'isdistinct') sql = `${field.sql} is distinct from ${p.add(v.text)}::${field.type}`;
  else if (TSQUERY[f.op]) {
    const config = f.ftsConfig === undefined ? '' : `${p.add(f.ftsConfig)}::regconfig, `;
    const doc = field.tsvector ? field.sql : `to_tsvector(${config}${field.sql})`;
    sql = `${doc} @@ ${TSQUERY[f.op]}(${config}${p.add(v.text)})`;
  } else {
    const op = COMPARE[f.op];
    if (!op) throw new RestError(400, 'PGRST100', `"failed to parse filter (${f.op})"`, `unknown operator ${f.op}`);
    const type = PATTERN.has(f.op) ? TEXT : field.type;
    sql = f.quantifier
      ? `${field.sql} ${op} ${f.quantifier}(${p.add(v.text)}::${type}[])`
      : `${field.sql} ${op} ${p.add(v.text)}::${type}`;
  }
  return f.negate ? `not (${sql})` : sql;
}

export function conditionSql(scope: ConditionScope, c: Condition): string {
  if (c.kind === 'filter') return filterSql(scope, c.filter);
  const inner = c.children.map((child) => conditionSql(scope, child)).join(` ${c.op} `);
  return c.negate ? `not (${inner})` : `(${inner})`;
}
