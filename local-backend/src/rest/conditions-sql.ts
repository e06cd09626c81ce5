import { RestError, undefinedColumn } from './errors';
import type { Condition, FieldRef, Filter, Operator } from './query-ast';
import type { Relation } from './schema-cache';
import { catalogType, ident, type CatalogType, type SqlParams } from './sql-text';

/** What a condition may refer to besides columns: the embeds of its level, by their key. */
export interface EmbedRef {
  toOne: boolean;
  alias: string;
  /** Marks the embed's join as needed by WHERE (so counts include it). */
  markUsed(): void;
}

export interface ConditionScope {
  relation: Relation;
  alias: string;
  params: SqlParams;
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

export function fieldSql(scope: Pick<ConditionScope, 'relation' | 'alias' | 'params'>, field: FieldRef): FieldSql {
  const column = scope.relation.column(field.name);
  if (!column) throw undefinedColumn(scope.relation.name, field.name);
  let sql = `${scope.alias}.${ident(column.name)}`;
  if (!field.path.length) return { sql, type: column.type, tsvector: column.kind === 'tsvector' };
  for (const step of field.path) {
    const key = step.index ? `(${scope.params.add(step.key)})::int` : scope.params.add(step.key);
    sql = `(${sql} ${step.arrow} ${key})`;
  }
  const last = field.path[field.path.length - 1];
  // json has no comparison operators; jsonb does.
  if (last.arrow === '->') return { sql: column.kind === 'json' ? `${sql}::jsonb` : sql, type: JSONB, tsvector: false };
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
  const embed =
    !f.field.path.length && !scope.relation.column(f.field.name) ? scope.embeds.get(f.field.name) : undefined;
  if (embed) {
    if (f.op !== 'is' || f.value.kind !== 'is' || f.value.value !== 'null') {
      throw new RestError(
        400,
        'PGRST100',
        `"failed to parse filter (${f.field.name})"`,
        'only is.null and not.is.null apply to an embedded resource',
      );
    }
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
