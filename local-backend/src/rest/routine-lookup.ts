import type { Catalogue, Routine } from './catalogue';
import { RestError } from './errors';
import { FuzzySet } from './fuzzy-set';
import type { RequestBody } from './plan';

/** What a call offers a function: its argument names, and for a POST the body's media type. */
export interface CallShape {
  keys: Set<string>;
  post: boolean;
  bodyType: RequestBody['type'];
}

// A single unnamed parameter of these types takes the whole body of the matching media type.
const WHOLE_BODY: Record<string, RequestBody['type']> = {
  json: 'json',
  jsonb: 'json',
  text: 'text',
  xml: 'xml',
  bytea: 'binary',
};
const RAW_BODIES = new Set<RequestBody['type']>(['text', 'xml', 'binary']);

export const takesWholeBody = (r: Routine) => r.params.length === 1 && !r.params[0].name;

function matchesParams(r: Routine, call: CallShape): boolean {
  if (!r.params.length) return !call.keys.size && !(call.post && RAW_BODIES.has(call.bodyType));
  const required = r.params.filter((p) => p.required).map((p) => p.name as string);
  const optional = new Set(r.params.filter((p) => !p.required).map((p) => p.name as string));
  const rest = [...call.keys].filter((k) => !optional.has(k));
  return rest.length === required.length && required.every((k) => call.keys.has(k));
}

const singleUnnamed = (r: Routine, call: CallShape) =>
  call.post && takesWholeBody(r) && WHOLE_BODY[r.params[0].type] === call.bodyType;

const sorted = (keys: Iterable<string>) => [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

function noRoutine(cat: Catalogue, schema: string, name: string, call: CallShape, overloads: Routine[]): RestError {
  const keys = sorted(call.keys);
  const fn = `${schema}.${name}`;
  const rawBody = call.post && RAW_BODIES.has(call.bodyType);
  const listed = keys.length ? `(${keys.join(', ')})` : ' without parameters';
  const withParams = keys.length
    ? ` with parameter${keys.length > 1 ? 's' : ''} ${keys.join(', ')}`
    : ' without parameters';
  const searched = {
    text: ' with a single unnamed text parameter',
    xml: ' with a single unnamed xml parameter',
    binary: ' with a single unnamed bytea parameter',
    json: `${withParams} or with a single unnamed json/jsonb parameter`,
  };
  const details = `Searched for the function ${fn}${call.post && call.bodyType in searched ? searched[call.bodyType as keyof typeof searched] : withParams}, but no matches were found in the schema cache.`;
  let hint: string | null = null;
  if (!rawBody) {
    // A misspelt function name is suggested only when close; the parameters of one that exists always.
    const near = overloads.length
      ? new FuzzySet(overloads.map((r) => `(${sorted(r.params.map((p) => p.name)).join(', ')})`)).getOne(
          `(${keys.join(', ')})`,
        )
      : new FuzzySet(cat.routineNames(schema)).getOne(name, 0.75);
    if (near !== undefined)
      hint = `Perhaps you meant to call the function ${schema}.${overloads.length ? name : ''}${near}`;
  }
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function ${fn}${rawBody ? '' : listed} in the schema cache`,
    details,
    hint,
    true,
  );
}

function ambiguous(routines: Routine[]): RestError {
  const sigs = routines.map(
    (r) => `${r.schema}.${r.name}(${r.params.map((p) => `${p.name} => ${p.type}`).join(', ')})`,
  );
  return new RestError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${sigs.join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

/**
 * The function a call means: the overload whose parameters the argument names fit (required ones
 * all given, the rest optional), else one whose single unnamed parameter takes the whole body.
 */
export function findRoutine(cat: Catalogue, schema: string, name: string, call: CallShape): Routine {
  const overloads = cat.routines(schema, name);
  const named = overloads.filter((r) => matchesParams(r, call));
  if (named.length === 1) return named[0];
  if (named.length > 1) throw ambiguous(named);
  const whole = overloads.filter((r) => singleUnnamed(r, call));
  if (whole.length === 1) return whole[0];
  if (whole.length > 1) throw ambiguous(whole);
  throw noRoutine(cat, schema, name, call, overloads);
}
