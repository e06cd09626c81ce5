import { readJson } from '../http/response';
import { AuthError } from './auth-error';

export type RequestBody = Record<string, unknown>;

const badJson = (detail?: string) =>
  new AuthError(400, 'bad_json', `Could not parse request body as JSON${detail ? `: ${detail}` : ''}`);

/** The JSON object a request carries; no body reads as an empty object. */
export async function readBody(req: Request): Promise<RequestBody> {
  const r = await readJson(req);
  if (!r.ok) throw badJson();
  if (r.value === undefined || r.value === null) return {};
  if (typeof r.value !== 'object' || Array.isArray(r.value)) throw badJson('expected an object');
  return r.value as RequestBody;
}

/** A text field; absent and null read as undefined, any other type is refused rather than coerced. */
export function textField(body: RequestBody, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badJson(`"${key}" must be a string`);
  return v;
}

export function objectField(body: RequestBody, key: string): Record<string, unknown> | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw badJson(`"${key}" must be an object`);
  return v as Record<string, unknown>;
}

export function booleanField(body: RequestBody, key: string): boolean | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw badJson(`"${key}" must be a boolean`);
  return v;
}
