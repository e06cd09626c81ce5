import { invalidBody, RestError } from './errors';
import type { Plan, RequestInput } from './plan';
import { nodeKey, parseQuery } from './query-params';
import { ReadCompiler } from './read-sql';
import { selectStatement } from './read-statement';
import { readResponse, valueResponse, type RowsResult } from './responses';
import type { Catalogue, Routine, RoutineArg } from './schema-cache';
import { ident, qualified, SqlParams } from './sql-text';

function notFound(name: string, keys: string[]): RestError {
  const searched = keys.length ? `with parameters ${keys.join(', ')}` : 'without parameters';
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`,
    `Searched for the function public.${name} ${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    null,
    true,
  );
}

function ambiguous(name: string, routines: Routine[]): RestError {
  const sigs = routines.map((r) => `public.${name}(${(r.args ?? []).map((a) => `${a.name} => ${a.type}`).join(', ')})`);
  return new RestError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${sigs.join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

const fits = (r: Routine, keys: string[]) =>
  r.args !== null &&
  keys.every((k) => r.args!.some((a) => a.name === k)) &&
  r.args.every((a) => a.hasDefault || keys.includes(a.name));

interface Call {
  routine: Routine;
  /** The CTE that types the arguments, when there are named ones. */
  argsCte?: string;
  /** The function call as SQL, arguments read from the pgrst_args row. */
  call: string;
  filters: [string, string][];
}

function namedCall(
  routine: Routine,
  args: RoutineArg[],
  json: string,
  p: SqlParams,
): { argsCte?: string; call: string } {
  const fn = qualified(routine.name);
  if (!args.length) return { call: `${fn}()` };
  // Types come from the catalogue; json_to_record turns JSON arrays and objects into them too.
  const columns = args.map((a) => `${ident(a.name)} ${a.type}`).join(', ');
  const argsCte = `pgrst_args as (select * from json_to_record(${p.add(json)}::json) as _a(${columns}))`;
  const call = `${fn}(${args.map((a) => `${ident(a.name)} => (select ${ident(a.name)} from pgrst_args)`).join(', ')})`;
  return { argsCte, call };
}

function resolveCall(cat: Catalogue, name: string, input: RequestInput, p: SqlParams): Call {
  const overloads = cat.routines.get(name) ?? [];
  const read = input.method === 'GET' || input.method === 'HEAD';
  if (read) {
    // GET arguments are the parameters named like the function's arguments; the rest filter its rows.
    const scored = overloads
      .map((r) => ({
        r,
        keys: [...new Set(input.other.map(([k]) => k).filter((k) => r.args?.some((a) => a.name === k)))],
      }))
      .filter(({ r, keys }) => fits(r, keys));
    const best = Math.max(-1, ...scored.map((s) => s.keys.length));
    const top = scored.filter((s) => s.keys.length === best);
    if (!top.length) throw notFound(name, [...new Set(input.other.map(([k]) => k))]);
    if (top.length > 1)
      throw ambiguous(
        name,
        top.map((s) => s.r),
      );
    const { r, keys } = top[0];
    const values = Object.fromEntries(input.other.filter(([k]) => keys.includes(k)));
    const args = r.args!.filter((a) => keys.includes(a.name));
    return {
      routine: r,
      ...namedCall(r, args, JSON.stringify(values), p),
      filters: input.other.filter(([k]) => !keys.includes(k)),
    };
  }
  const value = input.body?.value ?? {};
  const text = input.body?.text.trim() ? input.body.text : '{}';
  const whole = overloads.filter((r) => r.takesBody || (input.prefs.singleObject && r.args?.length === 1));
  if (whole.length === 1 && (input.prefs.singleObject || whole[0].takesBody)) {
    const r = whole[0];
    const type = r.args?.[0]?.type ?? 'json';
    return { routine: r, call: `${qualified(r.name)}(${p.add(text)}::json::${type})`, filters: input.other };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalidBody('Function arguments must be a JSON object of named parameters');
  }
  const keys = Object.keys(value);
  const matching = overloads.filter((r) => fits(r, keys));
  if (!matching.length) throw notFound(name, keys);
  if (matching.length > 1) throw ambiguous(name, matching);
  const r = matching[0];
  const args = r.args!.filter((a) => keys.includes(a.name));
  return { routine: r, ...namedCall(r, args, text, p), filters: input.other };
}

/** POST (or GET for a stable function) /rpc/<name>, answered by what the function returns. */
export function planRpc(cat: Catalogue, name: string, input: RequestInput): Plan {
  const params = new SqlParams();
  const { routine, argsCte, call, filters } = resolveCall(cat, name, input, params);
  const head = input.method === 'HEAD' || (input.method === 'POST' && input.prefs.return === 'minimal');
  if ((input.method === 'GET' || input.method === 'HEAD') && routine.volatile) {
    throw new RestError(
      405,
      '25006',
      `cannot execute ${name} in a read-only transaction`,
      null,
      'Call a volatile function with POST.',
    );
  }
  const query = parseQuery(input.reserved, filters);
  const result = routine.result;
  const withClause = (...more: string[]) => {
    const ctes = [...(argsCte ? [argsCte] : []), ...more];
    return ctes.length ? `with ${ctes.join(', ')} ` : '';
  };

  if (result.kind === 'void') {
    const sql = `${withClause()}select ${call}`;
    return {
      run: async (tx) => {
        await tx.query(sql, params.values);
        return new Response(null, { status: 204 });
      },
    };
  }
  if (result.kind === 'scalar' && !result.set) {
    const sql = `${withClause()}select to_json(${call})::text as body`;
    return {
      run: async (tx) => {
        const { rows } = await tx.query<{ body: string | null }>(sql, params.values);
        return valueResponse(rows[0]?.body ?? 'null', head);
      },
    };
  }
  const root = query.nodes.get(nodeKey([]));
  const offset = root?.offset;
  if (result.kind === 'scalar') {
    const limit = minLimit(root?.limit, input.settings.maxRows);
    const paging =
      (limit === undefined ? '' : ` limit ${params.add(String(limit))}::bigint`) +
      (offset === undefined ? '' : ` offset ${params.add(String(offset))}::bigint`);
    const total = input.prefs.count ? `, (select count(*) from pgrst_call)::text as total` : '';
    // Materialized so counting the rows does not call the function a second time.
    const sql =
      withClause(`pgrst_call as materialized (select _f.v from ${call} as _f(v))`) +
      `select count(*)::text as n, coalesce(json_agg(_r.v), '[]')::text as body${total} from (select v from pgrst_call${paging}) as _r`;
    return {
      run: async (tx) => {
        const { rows } = await tx.query<RowsResult>(sql, params.values);
        return readResponse(rows[0], { media: input.media, prefs: input.prefs, offset, head });
      },
    };
  }
  const node = new ReadCompiler(cat, params, query, {
    maxRows: result.set ? input.settings.maxRows : undefined,
  }).compileRoot({
    relation: result.relation,
    sql: 'pgrst_call',
  });
  const sql = selectStatement(node, {
    count: input.prefs.count !== undefined,
    stripNulls: input.media.stripNulls,
    prefix: withClause(`pgrst_call as materialized (select * from ${call})`),
  });
  return {
    run: async (tx) => {
      const { rows } = await tx.query<RowsResult>(sql, params.values);
      if (result.set || input.media.object) {
        return readResponse(rows[0], { media: input.media, prefs: input.prefs, offset, head });
      }
      const r = rows[0];
      return valueResponse(r.n === '1' ? r.body.slice(1, -1).trim() : 'null', head);
    },
  };
}

const minLimit = (a: bigint | undefined, b: bigint | undefined) =>
  a === undefined ? b : b === undefined ? a : a < b ? a : b;
