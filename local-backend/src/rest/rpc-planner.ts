import type { Catalogue, Routine, RoutineParam } from './catalogue';
import { invalidBody, maxAffectedError, RestError } from './errors';
import type { Plan, RequestInput } from './plan';
import { appliedHeader, countsExactly } from './prefer';
import { nodeKey, parseQuery, type ApiQuery } from './query-params';
import { ReadCompiler } from './read-compiler';
import { selectStatement } from './read-statement';
import { readResponse, type RowsResult } from './responses';
import { findRoutine, takesWholeBody, type CallShape } from './routine-lookup';
import { ident, qualified, SqlParams } from './sql-text';

interface Call {
  routine: Routine;
  /** CTEs that type the arguments, when there are named ones. */
  ctes: string[];
  /** The function call as SQL. */
  call: string;
  /** Query parameters that are filters on the function's rows, not its arguments. */
  filters: [string, string][];
}

const read = (input: RequestInput) => input.method === 'GET' || input.method === 'HEAD';

/** Named arguments from a JSON object text; json_to_record gives each the parameter's type. */
function namedCall(routine: Routine, params: RoutineParam[], json: string, p: SqlParams): Omit<Call, 'filters'> {
  const fn = qualified(routine.schema, routine.name);
  if (!params.length) return { routine, ctes: [], call: `${fn}()` };
  const columns = params.map((a) => `${ident(a.name)} ${a.type}`).join(', ');
  const cte = `pgrst_args as (select * from json_to_record(${p.add(json)}::json) as _a(${columns}))`;
  const args = params.map(
    (a) => `${a.variadic ? 'variadic ' : ''}${ident(a.name)} => (select ${ident(a.name)} from pgrst_args)`,
  );
  return { routine, ctes: [cte], call: `${fn}(${args.join(', ')})` };
}

/** GET arguments are the parameters named like a parameter of the function; the rest filter its rows. */
function readCall(cat: Catalogue, name: string, input: RequestInput, p: SqlParams): Call {
  const overloads = cat.routines(input.schema, name);
  const known = new Set(overloads.flatMap((r) => r.params.map((x) => x.name as string)));
  const args = input.other.filter(([k]) => known.has(k));
  const keys = new Set(args.map(([k]) => k));
  let routine: Routine;
  try {
    routine = findRoutine(cat, input.schema, name, { keys, post: false, bodyType: 'json' });
  } catch (e) {
    // Nothing fits: the answer names every parameter the request sent.
    if (e instanceof RestError && e.code === 'PGRST202') {
      findRoutine(cat, input.schema, name, {
        keys: new Set(input.other.map(([k]) => k)),
        post: false,
        bodyType: 'json',
      });
    }
    throw e;
  }
  const values = Object.fromEntries(args);
  const params = routine.params.filter((x) => keys.has(x.name));
  return {
    ...namedCall(routine, params, JSON.stringify(values), p),
    filters: input.other.filter(([k]) => !keys.has(k)),
  };
}

/** POST arguments: named by the body's keys, or the whole body for a function that takes it so. */
function postCall(cat: Catalogue, name: string, input: RequestInput, p: SqlParams): Call {
  const body = input.body;
  const type = body?.type ?? 'json';
  const value = body?.value;
  const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
  let keys = new Set<string>();
  if (type === 'json' && isObject) keys = new Set(Object.keys(value));
  if (type === 'form') keys = new Set(Object.keys(value as Record<string, string>));
  if (input.prefs.singleObject) {
    const single = singleObjectCall(cat.routines(input.schema, name), body, p);
    if (single) return { ...single, filters: input.other };
  }
  const shape: CallShape = { keys, post: true, bodyType: type };
  const routine = findRoutine(cat, input.schema, name, shape);
  const fn = qualified(routine.schema, routine.name);
  if (takesWholeBody(routine) && !keys.has(routine.params[0].name)) {
    const param = routine.params[0];
    const arg = type === 'binary' ? p.addBytes(body?.bytes ?? new Uint8Array()) : p.add(body?.text ?? '');
    return { routine, ctes: [], call: `${fn}(${arg}::${param.type})`, filters: input.other };
  }
  if (type === 'json' && value !== undefined && !isObject) {
    throw invalidBody('Function arguments must be a JSON object of named parameters');
  }
  const json = type === 'form' ? JSON.stringify(value) : body?.text.trim() ? body.text : '{}';
  const params = routine.params.filter((x) => keys.has(x.name));
  return { ...namedCall(routine, params, json, p), filters: input.other };
}

/** Prefer: params=single-object (deprecated) hands the whole body to the one one-parameter overload. */
function singleObjectCall(
  overloads: Routine[],
  body: RequestInput['body'],
  p: SqlParams,
): Omit<Call, 'filters'> | undefined {
  const one = overloads.filter((r) => r.params.length === 1);
  if (one.length !== 1) return undefined;
  const r = one[0];
  const text = body?.text.trim() ? body.text : '{}';
  return { routine: r, ctes: [], call: `${qualified(r.schema, r.name)}(${p.add(text)}::json::${r.params[0].type})` };
}

const returnsSingle = (r: Routine) => r.result.kind === 'void' || !r.result.set;

/** What a call may not do: a volatile function on GET, max-affected on a function of one value. */
function checkCall(routine: Routine, name: string, input: RequestInput): void {
  if (read(input) && routine.volatile) {
    throw new RestError(
      405,
      '25006',
      `cannot execute ${name} in a read-only transaction`,
      null,
      'Call a volatile function with POST.',
    );
  }
  if (input.prefs.maxAffected !== undefined && returnsSingle(routine)) {
    throw new RestError(
      400,
      'PGRST128',
      'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
    );
  }
}

/** The parts every kind of result shares: the call's CTEs and how a result becomes the answer. */
interface CallContext {
  call: Call;
  input: RequestInput;
  query: ApiQuery;
  params: SqlParams;
  withClause: (...more: string[]) => string;
  finish: (r: { n: number; body: string; total?: number }, single: boolean) => Response;
}

/** POST (or GET for a stable function) /rpc/<name>, answered by what the function returns. */
export function planRpc(cat: Catalogue, name: string, input: RequestInput): Plan {
  const params = new SqlParams();
  const call = read(input) ? readCall(cat, name, input, params) : postCall(cat, name, input, params);
  checkCall(call.routine, name, input);
  const query = parseQuery(input.reserved, call.filters);
  const result = call.routine.result;
  const offset = query.nodes.get(nodeKey([]))?.offset;
  const applied = appliedHeader(input.prefs, 'call');
  const ctx: CallContext = {
    call,
    input,
    query,
    params,
    withClause: (...more) => {
      const all = [...call.ctes, ...more];
      return all.length ? `with ${all.join(', ')} ` : '';
    },
    finish: (r, single) => {
      if (input.prefs.maxAffected !== undefined && r.n > input.prefs.maxAffected) throw maxAffectedError(r.n);
      if (result.kind === 'void') {
        const range = `0-0/${r.total ?? '*'}`;
        return new Response(null, { status: 204, headers: { 'content-range': range, ...applied } });
      }
      return readResponse(r, { media: input.media, applied, offset, head: input.method === 'HEAD', single });
    },
  };
  return result.kind === 'rows' ? rowsPlan(cat, ctx, result) : valuePlan(ctx);
}

/** Scalars (and void) come back as one value, or a set of them, in one column. */
function valuePlan({ call, input, query, params, withClause, finish }: CallContext): Plan {
  const result = call.routine.result;
  const root = query.nodes.get(nodeKey([]));
  const set = result.kind === 'scalar' && result.set;
  const limit = set ? minLimit(root?.limit, input.settings.maxRows) : undefined;
  const paging =
    (limit === undefined ? '' : ` limit ${params.add(String(limit))}::bigint`) +
    (set && root?.offset !== undefined ? ` offset ${params.add(String(root.offset))}::bigint` : '');
  const source = set ? `select _f.v from ${call.call} as _f(v)` : `select ${call.call} as v`;
  const counted = countsExactly(input.prefs) ? `, (select count(*) from pgrst_call)::text as total` : '';
  let body = set
    ? `coalesce(json_agg(to_json(_r.v)), '[]')::text`
    : `coalesce(json_agg(to_json(_r.v))->0, 'null')::text`;
  if (input.media.csv) {
    body = `case when count(*) = 0 then '' else 'pgrst_scalar' end || chr(10) || coalesce(string_agg(substr(row(_r.v)::text, 2, length(row(_r.v)::text) - 2), chr(10)), '')`;
  }
  // Materialized so counting the rows does not call the function a second time.
  const sql =
    withClause(`pgrst_call as materialized (${source})`) +
    `select count(*)::text as n, ${body} as body${counted} from (select v from pgrst_call${paging}) as _r`;
  return {
    run: async (tx) => {
      const r = (await tx.query<RowsResult>(sql, params.values)).rows[0];
      const total = r.total == null ? undefined : Number(r.total);
      return finish({ n: Number(r.n), body: r.body, total }, !set && !input.media.csv);
    },
  };
}

/** Rows of a table type, read like the table: select, embeds, filters, order and paging. */
function rowsPlan(
  cat: Catalogue,
  { call, input, query, params, withClause, finish }: CallContext,
  result: Extract<Routine['result'], { kind: 'rows' }>,
): Plan {
  const compiler = new ReadCompiler(cat, input.schema, params, query, {
    maxRows: result.set ? input.settings.maxRows : undefined,
  });
  const node = compiler.compileRoot({ relation: result.relation, sql: 'pgrst_call' });
  const sql = selectStatement(node, params, {
    count: countsExactly(input.prefs) ? {} : undefined,
    stripNulls: input.media.stripNulls,
    csv: input.media.csv,
    prefix: withClause(`pgrst_call as materialized (select * from ${call.call})`),
  });
  return {
    usesAggregates: compiler.usesAggregates,
    run: async (tx) => {
      const r = (await tx.query<RowsResult>(sql, params.values)).rows[0];
      const total = r.total == null ? undefined : Number(r.total);
      if (result.set || input.media.csv) return finish({ n: Number(r.n), body: r.body, total }, false);
      // One row: the object itself, or null when the function returned none.
      const body = r.n === '0' ? 'null' : r.body.slice(1, -1).trim();
      return finish({ n: 1, body, total }, true);
    },
  };
}

const minLimit = (a: bigint | undefined, b: bigint | undefined) =>
  a === undefined ? b : b === undefined ? a : a < b ? a : b;
