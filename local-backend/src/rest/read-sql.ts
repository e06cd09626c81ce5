import { castType } from './casts';
import { conditionSql, fieldSql, type ConditionScope, type EmbedRef } from './conditions-sql';
import { notEmbedded, RestError, undefinedColumn } from './errors';
import { nodeKey, type ApiQuery } from './query-params';
import type { NodeQuery, OrderTerm, SelectItem } from './query-ast';
import { findRelationship, isToOne, type Relationship } from './relationships';
import type { Catalogue, Relation } from './schema-cache';
import { ident, qualified, type SqlParams } from './sql-text';

interface Pair {
  key: string;
  expr: string;
}

interface Embed extends EmbedRef {
  key: string;
  rel: Relationship;
  node: CompiledNode;
  inner: boolean;
  usedInWhere: boolean;
  /** Expressions the parent reads from this join besides `v`: spread fields, related order keys. */
  exports: string[];
}

export interface CompiledNode {
  alias: string;
  /** Source, its joins and every lateral. */
  from: string;
  /** Source and only the laterals WHERE needs: enough to count rows. */
  countFrom: string;
  where: string;
  orderBy: string;
  limit: string;
  pairs: Pair[];
}

// json_build_object takes at most 100 arguments; wider objects are joined as text.
const PAIRS_PER_CALL = 50;

export function rowJson(pairs: Pair[]): string {
  const call = (ps: Pair[]) => `json_build_object(${ps.map((p) => `${p.key}, ${p.expr}`).join(', ')})`;
  if (pairs.length <= PAIRS_PER_CALL) return call(pairs);
  const parts: string[] = [];
  for (let i = 0; i < pairs.length; i += PAIRS_PER_CALL) {
    parts.push(`left(substr(${call(pairs.slice(i, i + PAIRS_PER_CALL))}::text, 2), -1)`);
  }
  return `('{' || ${parts.join(` || ', ' || `)} || '}')::json`;
}

const NULLS = { first: ' nulls first', last: ' nulls last' } as const;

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

/** Turns a select tree plus its per-level filters, order and paging into SQL against the catalogue. */
export class ReadCompiler {
  private aliases = 0;
  private embedCount = 0;
  private readonly used = new Set<string>();

  constructor(
    private readonly cat: Catalogue,
    private readonly params: SqlParams,
    private readonly query: ApiQuery,
    private readonly options: ReadOptions = {},
  ) {}

  compileRoot(source: NodeSource, select: SelectItem[] = this.query.select): CompiledNode {
    const node = this.compile(source, [], select, '', []);
    for (const [key, q] of this.query.nodes) {
      if (this.used.has(key) || isEmptyNode(q)) continue;
      const path = JSON.parse(key) as string[];
      throw notEmbedded(path[path.length - 1]);
    }
    return node;
  }

  private compile(
    source: NodeSource,
    path: string[],
    select: SelectItem[],
    joinSql: string,
    correlation: string[],
  ): CompiledNode {
    const alias = `t${this.aliases++}`;
    const relation = source.relation;
    const q: NodeQuery | undefined = this.query.nodes.get(nodeKey(path));
    this.used.add(nodeKey(path));
    const embeds = new Map<string, Embed>();
    const embedList: Embed[] = [];
    const pairs: Pair[] = [];
    const p = this.params;

    for (const item of select) {
      if (item.kind === 'star') {
        for (const c of relation.columns) pairs.push({ key: p.shared(c.name), expr: `${alias}.${ident(c.name)}` });
      } else if (item.kind === 'field') {
        const field = fieldSql({ relation, alias, params: p }, item.field);
        let expr = field.sql;
        if (item.cast !== undefined) {
          const type = castType(item.cast);
          if (!type)
            throw new RestError(
              400,
              'PGRST100',
              `"failed to parse select parameter (${item.cast})"`,
              `unsupported cast type ${item.cast}`,
            );
          expr = `(${expr})::${type}`;
        }
        const lastKey = [...item.field.path].reverse().find((s) => !s.index)?.key;
        pairs.push({ key: p.shared(item.alias ?? lastKey ?? item.field.name), expr });
      } else {
        if (this.embedCount >= 64)
          throw new RestError(400, 'PGRST100', '"failed to parse select parameter"', 'at most 64 embedded resources');
        this.embedCount++;
        const rel = findRelationship(this.cat, relation, item.name, item.hint);
        const key = item.alias ?? item.name;
        const toOne = isToOne(rel);
        if (item.spread && !toOne) {
          throw new RestError(
            400,
            'PGRST119',
            `A spread operation on '${item.name}' is not possible`,
            `'${relation.name}' and '${item.name}' do not form a many-to-one or one-to-one relationship`,
          );
        }
        const child = this.compileEmbed(alias, rel, [...path, key], item.select);
        const embed: Embed = {
          key,
          rel,
          node: child,
          inner: item.join === 'inner',
          toOne,
          alias: `e${this.embedCount}`,
          usedInWhere: item.join === 'inner',
          exports: [],
          markUsed() {
            this.usedInWhere = true;
          },
        };
        embeds.set(key, embed);
        embedList.push(embed);
        if (item.spread) {
          for (const pair of child.pairs) {
            embed.exports.push(`${pair.expr} as x${embed.exports.length}`);
            pairs.push({ key: pair.key, expr: `${embed.alias}.x${embed.exports.length - 1}` });
          }
        } else if (item.select.length) {
          pairs.push({ key: p.shared(key), expr: `${embed.alias}.v` });
        }
      }
    }

    const scope: ConditionScope = { relation, alias, params: p, embeds };
    const conds = [...correlation];
    if (!(path.length === 0 && this.options.skipRootConditions)) {
      for (const c of q?.conditions ?? []) conds.push(conditionSql(scope, c));
    }
    for (const e of embedList) {
      if (e.inner) conds.push(e.toOne ? `${e.alias}.v is not null` : `${e.alias}.n > 0`);
    }

    const orderBy = (q?.order ?? []).map((t) => this.orderSql(scope, embeds, t)).join(', ');

    let limit = q?.limit;
    if (
      path.length === 0 &&
      this.options.maxRows !== undefined &&
      (limit === undefined || limit > this.options.maxRows)
    ) {
      limit = this.options.maxRows;
    }
    const paging = [
      limit === undefined ? '' : `limit ${p.add(String(limit))}::bigint`,
      q?.offset === undefined ? '' : `offset ${p.add(String(q.offset))}::bigint`,
    ].filter(Boolean);

    const base = `${source.sql} as ${alias}${joinSql}`;
    const lateral = (e: Embed) => ` left join lateral (${this.embedSql(e)}) as ${e.alias} on true`;
    return {
      alias,
      from: base + embedList.map(lateral).join(''),
      countFrom:
        base +
        embedList
          .filter((e) => e.usedInWhere)
          .map(lateral)
          .join(''),
      where: conds.length ? ` where ${conds.join(' and ')}` : '',
      orderBy: orderBy ? ` order by ${orderBy}` : '',
      limit: paging.length ? ` ${paging.join(' ')}` : '',
      pairs,
    };
  }

  private compileEmbed(parentAlias: string, rel: Relationship, path: string[], select: SelectItem[]): CompiledNode {
    const source = { relation: rel.target, sql: qualified(rel.target.name) };
    if (!rel.junction) {
      // The child alias is the next one to be handed out.
      const childAlias = `t${this.aliases}`;
      const correlation = rel.joins.map(([s, t]) => `${childAlias}.${ident(t)} = ${parentAlias}.${ident(s)}`);
      return this.compile(source, path, select, '', correlation);
    }
    const childAlias = `t${this.aliases}`;
    const j = `j${this.aliases}`;
    const on = rel.junction.targetJoins
      .map(([jc, tc]) => `${j}.${ident(jc)} = ${childAlias}.${ident(tc)}`)
      .join(' and ');
    const join = ` join ${qualified(rel.junction.relation.name)} as ${j} on ${on}`;
    const correlation = rel.joins.map(([s, jc]) => `${j}.${ident(jc)} = ${parentAlias}.${ident(s)}`);
    return this.compile(source, path, select, join, correlation);
  }

  private embedSql(e: Embed): string {
    const n = e.node;
    const rows = `from ${n.from}${n.where}`;
    const extra = e.exports.map((x) => `, ${x}`).join('');
    if (e.toOne) return `select ${rowJson(n.pairs)} as v${extra} ${rows}${n.orderBy}${n.limit}`;
    return `select coalesce(json_agg(_c.v), '[]') as v, count(*) as n from (select ${rowJson(n.pairs)} as v ${rows}${n.orderBy}${n.limit}) as _c`;
  }

  private orderSql(scope: ConditionScope, embeds: Map<string, Embed>, t: OrderTerm): string {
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
      const target = e.rel.target;
      if (!target.column(t.field.name)) throw undefinedColumn(target.name, t.field.name);
      const f = fieldSql({ relation: target, alias: e.node.alias, params: this.params }, t.field);
      e.exports.push(`${f.sql} as x${e.exports.length}`);
      expr = `${e.alias}.x${e.exports.length - 1}`;
    } else {
      expr = fieldSql(scope, t.field).sql;
    }
    return `${expr} ${t.dir}${t.nulls ? NULLS[t.nulls] : ''}`;
  }
}

const isEmptyNode = (q: NodeQuery) =>
  !q.conditions.length && !q.order && q.limit === undefined && q.offset === undefined;
