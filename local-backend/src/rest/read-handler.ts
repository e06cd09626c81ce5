import { tableNotFound } from './errors';
import type { Plan, RequestInput } from './plan';
import { nodeKey, parseQuery } from './query-params';
import { ReadCompiler } from './read-sql';
import { selectStatement } from './read-statement';
import { readResponse, type RowsResult } from './responses';
import type { Catalogue } from './schema-cache';
import { qualified, SqlParams } from './sql-text';

/** GET/HEAD on a table or view. */
export function planRead(cat: Catalogue, name: string, input: RequestInput): Plan {
  const query = parseQuery(input.reserved, input.other);
  const relation = cat.relations.get(name);
  if (!relation) throw tableNotFound(name);
  const params = new SqlParams();
  const node = new ReadCompiler(cat, params, query, { maxRows: input.settings.maxRows }).compileRoot({
    relation,
    sql: qualified(relation.name),
  });
  const sql = selectStatement(node, { count: input.prefs.count !== undefined, stripNulls: input.media.stripNulls });
  return {
    run: async (tx) => {
      const { rows } = await tx.query<RowsResult>(sql, params.values);
      return readResponse(rows[0], {
        media: input.media,
        prefs: input.prefs,
        offset: query.nodes.get(nodeKey([]))?.offset,
        head: input.method === 'HEAD',
      });
    },
  };
}
