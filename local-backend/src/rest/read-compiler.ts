import type { Catalogue, Relation } from './catalogue';
import { conditionSql, fieldSql, type ConditionScope, type EmbedRef, type FieldScope } from './conditions-sql';
import { notEmbedded, RestError, undefinedColumn } from './errors';
import { aggregated, castSql, rowJson, type CompiledNode, type OrderSql, type Pair } from './level-sql';
import { nodeKey, type ApiQuery } from './query-params';
import type { NodeQuery, OrderTerm, SelectItem } from './query-ast';
import { findRelationship, isToOne, type Relationship } from './relationships';
import { catalogName, ident, qualified, type SqlParams } from './sql-text';

export { rowJson, type CompiledNode } from './level-sql';

type EmbedItem = Extract<SelectItem, { kind: 'embed' }>;

interface Embed extends EmbedRef {
  key: string;
  item: EmbedItem;
  rel: Relationship;
  node: CompiledNode;
  inner: boolean;
  usedInWhere: boolean;
  /** Expressions the parent reads from this join besides `v`: spread fields, related order keys. */
  exports: string[];
}

const NULLS = { first: ' nulls first', last: ' nulls last' } as const;
const MAX_EMBEDS = 64;

export interface NodeSource {
  relation: Relation;
  /** SQL of the source relation, aliased by the compiler. */
  sql: string;
}

export interface ReadOptions {
  /** The top level's own conditions were applied elsewhere (the WHERE of an update or delete). */
  skipRootConditions?: boolean;
  /** Caps the top level's limit (the API's max_rows). */
  maxRows?: bigint;
}

/** Where a level sits: its embed path, nesting depth, and how errors name it. */
interface Level {
  path: string[];
  depth: number;
  errorName: string;
  /** The parent's origin name relationships are looked up from. */
  origin: string;
}

const export_ = (e: Embed, expr: string) => {
  e.exports.push(`${expr} as x${e.exports.length}`);
  return `${e.alias}.x${e.exports.length - 1}`;
};

/** Turns a select tree plus its per-level filters, order and paging into SQL against the catalogue. */
export class ReadCompiler {
  private aliases = 0;
  private embedCount = 0;
  private readonly used = new Set<string>();
  /** Whether any level aggregates, which needs the setting that allows it. */
  usesAggregates = false;

  constructor(
    private readonly cat: Catalogue,
    private readonly schema: string,
    private readonly params: SqlParams,
    private readonly query: ApiQuery,
    private readonly options: ReadOptions = {},
  ) {}

  compileRoot(source: NodeSource, select: SelectItem[] = this.query.select): CompiledNode {
    const level = { path: [], depth: 0, errorName: source.relation.name, origin: source.relation.name };
    const node = this.compile(source, level, select, '', []);
    for (const [key, q] of this.query.nodes) {
      if (this.used.has(key) || isEmptyNode(q)) continue;
      const path = JSON.parse(key) as string[];
      throw notEmbedded(path[path.length - 1]);
    }
    return node;
  }

  /**
   * One level: its keys (embeds compiled on the way), then WHERE, ORDER BY and paging, then FROM
   * last, since filters and related order decide which laterals the count needs and what they export.
   */
  private compile(
    source: NodeSource,
    level: Level,
    select: SelectItem[],
    joinSql: string,
    correlation: string[],
  ): CompiledNode {
    const alias = `t${this.aliases++}`;
    const key = nodeKey(level.path);
    const q: NodeQuery | undefined = this.query.nodes.get(key);
    this.used.add(key);
    const field: FieldScope = {
      relation: source.relation,
      alias,
      params: this.params,
      cat: this.cat,
      errorName: level.errorName,
    };
    const { pairs, embeds } = this.selectList(select, source, field, level);
    const byKey = new Map(embeds.map((e) => [e.key, e]));
    const scope: ConditionScope = { ...field, embeds: byKey };
    const where = this.whereSql(scope, level, q, correlation, embeds);
    const orderTerms = (q?.order ?? []).map((t) => this.orderSql(scope, byKey, t));
    const orderBy = orderTerms.map((t) => `${t.expr}${t.direction}`).join(', ');
    const limit = this.pagingSql(level, q);
    return {
      alias,
      ...this.fromSql(source.sql, alias, joinSql, embeds),
      where,
      orderBy: orderBy ? ` order by ${orderBy}` : '',
      orderTerms,
      limit,
      pairs,
    };
  }

  /** The level's keys in select order, and the embeds among them. */
  private selectList(
    select: SelectItem[],
    source: NodeSource,
    field: FieldScope,
    level: Level,
  ): { pairs: Pair[]; embeds: Embed[] } {
    const pairs: Pair[] = [];
    const embeds: Embed[] = [];
    for (const item of select) {
      if (item.kind !== 'embed') {
        pairs.push(...this.columnPairs(item, field));
        continue;
      }
      const embed = this.embed(item, source, field.alias, level);
      if (embeds.some((other) => other.key === embed.key)) this.duplicateEmbed(embed, level);
      embeds.push(embed);
      pairs.push(...this.embedPairs(embed));
    }
    return { pairs, embeds };
  }

  /** `*`, `count()` or one field (cast, aggregated, named by its alias or its last JSON key). */
  private columnPairs(item: Exclude<SelectItem, EmbedItem>, field: FieldScope): Pair[] {
    if (item.kind === 'star') {
      return field.relation.columns.map((c) => this.pair(c.name, `${field.alias}.${ident(c.name)}`));
    }
    if (item.kind === 'count') {
      this.usesAggregates = true;
      return [{ ...this.pair(item.alias ?? 'count', '*'), agg: { fn: 'count', cast: item.cast } }];
    }
    let expr = fieldSql(field, item.field).sql;
    if (item.cast !== undefined) expr = castSql(expr, item.cast);
    if (item.aggregate) {
      this.usesAggregates = true;
      return [{ ...this.pair(item.alias ?? item.aggregate.fn, expr), agg: item.aggregate }];
    }
    const lastKey = [...item.field.path].reverse().find((s) => !s.index)?.key;
    return [this.pair(item.alias ?? lastKey ?? item.field.name, expr)];
  }

  /** The join to the parent, the level's own filters, and rows for every !inner embed. */
  private whereSql(
    scope: ConditionScope,
    level: Level,
    q: NodeQuery | undefined,
    correlation: string[],
    embeds: Embed[],
  ): string {
    const conds = [...correlation];
    if (!(level.depth === 0 && this.options.skipRootConditions)) {
      for (const c of q?.conditions ?? []) conds.push(conditionSql(scope, c));
    }
    for (const e of embeds) {
      if (e.inner) conds.push(e.toOne ? `${e.alias}.v is not null` : `${e.alias}.n > 0`);
    }
    return conds.length ? ` where ${conds.join(' and ')}` : '';
  }

  /** limit and offset as asked, the top level's limit capped at max_rows. */
  private pagingSql(level: Level, q: NodeQuery | undefined): string {
    let limit = q?.limit;
    const max = this.options.maxRows;
    if (level.depth === 0 && max !== undefined && (limit === undefined || limit > max)) limit = max;
    const paging = [
      limit === undefined ? '' : `limit ${this.params.add(String(limit))}::bigint`,
      q?.offset === undefined ? '' : `offset ${this.params.add(String(q.offset))}::bigint`,
    ].filter(Boolean);
    return paging.length ? ` ${paging.join(' ')}` : '';
  }

  /** The source and its joins with every embed as a lateral; for counting, only the laterals WHERE reads. */
  private fromSql(sourceSql: string, alias: string, joinSql: string, embeds: Embed[]) {
    const base = `${sourceSql} as ${alias}${joinSql}`;
    const lateral = (e: Embed) => ` left join lateral (${this.embedSql(e)}) as ${e.alias} on true`;
    return {
      from: base + embeds.map(lateral).join(''),
      countFrom:
        base +
        embeds
          .filter((e) => e.usedInWhere)
          .map(lateral)
          .join(''),
    };
  }

  private pair(name: string, expr: string): Pair {
    return { key: this.params.shared(name), name, expr };
  }

  private embed(item: EmbedItem, source: NodeSource, parentAlias: string, level: Level): Embed {
    if (this.embedCount >= MAX_EMBEDS) {
      throw new RestError(
        400,
        'PGRST100',
        '"failed to parse select parameter"',
        `at most ${MAX_EMBEDS} embedded resources`,
      );
    }
    this.embedCount++;
    const rel = findRelationship(this.cat, this.schema, level.origin, item.name, item.hint);
    const key = item.alias ?? item.name;
    const child = this.compileEmbed(parentAlias, source, rel, { ...level, path: [...level.path, key] }, item.select);
    return {
      key,
      item,
      rel,
      node: child,
      inner: item.join === 'inner',
      toOne: isToOne(rel),
      alias: `e${this.embedCount}`,
      usedInWhere: item.join === 'inner',
      exports: [],
      markUsed() {
        this.usedInWhere = true;
      },
    };
  }

  /** Two embeds under one name would be one join alias twice: the server refuses that. */
  private duplicateEmbed(e: Embed, level: Level): never {
    const name = `${e.rel.table.name}_${e.key}_${level.depth + 1}`;
    throw new RestError(400, '42712', `table name "${name}" specified more than once`);
  }

  /** What an embed adds to its parent's object: one key, or (spread) the keys of its own level. */
  private embedPairs(e: Embed): Pair[] {
    if (!e.item.spread) return e.item.select.length ? [this.pair(e.key, `${e.alias}.v`)] : [];
    if (e.toOne) {
      // Aggregates of a to-one spread are taken at the parent, grouped by the parent's other keys.
      return e.node.pairs.map((p) => ({ ...p, expr: export_(e, p.agg && p.expr === '*' ? 'true' : p.expr) }));
    }
    if (e.node.pairs.some((p) => p.agg)) {
      throw new RestError(
        400,
        'PGRST127',
        'Feature not implemented',
        'Aggregates are not implemented for one-to-many or many-to-many spreads.',
      );
    }
    return e.node.pairs.map((p) => ({ ...p, expr: export_(e, p.expr) }));
  }

  private compileEmbed(
    parentAlias: string,
    parent: NodeSource,
    rel: Relationship,
    level: Level,
    select: SelectItem[],
  ): CompiledNode {
    const target = this.cat.relation(rel.foreignTable.schema, rel.foreignTable.name);
    if (!target) throw new RestError(400, 'PGRST200', `Could not find '${rel.foreignTable.name}' in the schema cache`);
    const depth = level.depth + 1;
    const errorName = !rel.computed && rel.card.kind === 'm2m' ? target.name : `${target.name}_${depth}`;
    const child = { ...level, depth, errorName, origin: target.name };
    // The child alias is the next one to be handed out.
    const childAlias = `t${this.aliases}`;
    if (rel.computed) {
      const row = `${parentAlias}::${qualified(parent.relation.schema, parent.relation.name)}`;
      const source = {
        relation: target,
        sql: `${qualified(rel.function.schema, catalogName(rel.function.name))}(${row})`,
      };
      return this.compile(source, child, select, '', []);
    }
    const source = { relation: target, sql: qualified(target.schema, target.name) };
    if (rel.card.kind !== 'm2m') {
      const correlation = rel.card.columns.map(([s, t]) => `${childAlias}.${ident(t)} = ${parentAlias}.${ident(s)}`);
      return this.compile(source, child, select, '', correlation);
    }
    const j = `j${this.aliases}`;
    const junction = rel.card.junction;
    const on = junction.colsTarget.map(([tc, jc]) => `${j}.${ident(jc)} = ${childAlias}.${ident(tc)}`).join(' and ');
    const join = ` join ${qualified(junction.table.schema, catalogName(junction.table.name))} as ${j} on ${on}`;
    const correlation = junction.colsSource.map(([s, jc]) => `${j}.${ident(jc)} = ${parentAlias}.${ident(s)}`);
    return this.compile(source, child, select, join, correlation);
  }

  private embedSql(e: Embed): string {
    const n = e.node;
    const extra = e.exports.map((x) => `, ${x}`).join('');
    const rest = `from ${n.from}${n.where}`;
    const page = `${n.orderBy}${n.limit}`;
    if (e.item.spread && !e.toOne) {
      // Each key of a to-many spread becomes the array of its values, in the level's order.
      const keys = n.orderTerms.map((t, i) => `${t.expr} as o${i}`);
      const inner = [...e.exports, ...keys].join(', ') || '1 as x';
      const order = n.orderTerms.map((t, i) => `_c.o${i}${t.direction}`).join(', ');
      const within = order ? ` order by ${order}` : '';
      const arrays = e.exports.map((_, i) => `coalesce(json_agg(_c.x${i}${within}), '[]')::jsonb as x${i}`);
      return `select ${[...arrays, 'count(*) as n'].join(', ')} from (select ${inner} ${rest}${page}) as _c`;
    }
    if (e.item.spread) return `select true as v${extra} ${rest}${page}`;
    const { pairs, groupBy } = aggregated(n.pairs);
    if (e.toOne) return `select ${rowJson(pairs)}::jsonb as v${extra} ${rest}${groupBy}${page}`;
    return `select coalesce(json_agg(_c.v), '[]')::jsonb as v, count(*) as n from (select ${rowJson(pairs)}::jsonb as v ${rest}${groupBy}${page}) as _c`;
  }

  private orderSql(scope: ConditionScope, embeds: Map<string, Embed>, t: OrderTerm): OrderSql {
    let expr: string;
    if (t.embed !== undefined) {
      const e = embeds.get(t.embed);
      if (!e) throw notEmbedded(t.embed);
      if (!e.toOne) {
        throw new RestError(
          400,
          'PGRST118',
          `A related order on '${t.embed}' is not possible`,
          `'${scope.relation.name}' and '${t.embed}' do not form a many-to-one or one-to-one relationship`,
        );
      }
      const relation = this.cat.relation(e.rel.foreignTable.schema, e.rel.foreignTable.name);
      if (!relation?.column(t.field.name)) throw undefinedColumn(e.rel.foreignTable.name, t.field.name);
      const f = fieldSql({ relation, alias: e.node.alias, params: this.params }, t.field);
      expr = export_(e, f.sql);
    } else {
      expr = fieldSql(scope, t.field).sql;
    }
    return { expr, direction: ` ${t.dir}${t.nulls ? NULLS[t.nulls] : ''}` };
  }
}

const isEmptyNode = (q: NodeQuery) =>
  !q.conditions.length && !q.order && q.limit === undefined && q.offset === undefined;
