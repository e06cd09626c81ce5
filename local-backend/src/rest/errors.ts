import type { Catalogue } from './catalogue';
import { FuzzySet } from './fuzzy-set';

/** A PostgREST-shaped error: the body supabase-js passes through to callers unchanged. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    /** Set when a name was not found, so the caller may reload the schema cache and retry. */
    readonly cacheMiss = false,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): { code: string; details: unknown; hint: string | null; message: string } {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export const parseError = (what: string, text: string, column: number, details: string): RestError =>
  new RestError(400, 'PGRST100', `"failed to parse ${what} (${text})" (line 1, column ${column})`, details);

export function tableNotFound(cat: Catalogue, schema: string, name: string): RestError {
  // Close names are suggested only when they are very close.
  const near = new FuzzySet(cat.relationNames(schema)).getOne(name, 0.75);
  return new RestError(
    404,
    'PGRST205',
    `Could not find the table '${schema}.${name}' in the schema cache`,
    null,
    near === undefined ? null : `Perhaps you meant the table '${schema}.${near}'`,
    true,
  );
}

export const columnNotFound = (table: string, column: string): RestError =>
  new RestError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table}' in the schema cache`,
    null,
    null,
    true,
  );

/** What PostgreSQL itself says for an unknown column in a query. */
export const undefinedColumn = (table: string, column: string): RestError =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`, null, null, true);

export const invalidBody = (message: string): RestError => new RestError(400, 'PGRST102', message);

export const notEmbedded = (name: string): RestError =>
  new RestError(
    400,
    'PGRST108',
    `'${name}' is not an embedded resource in this request`,
    null,
    `Verify that '${name}' is included in the 'select' query parameter.`,
  );

export const maxAffectedError = (rows: number): RestError =>
  new RestError(
    400,
    'PGRST124',
    'Query result exceeds max-affected preference constraint',
    `The query affects ${rows} rows`,
  );

export const singularError = (rows: number): RestError =>
  new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );
