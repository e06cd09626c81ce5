import { invalidBody } from './errors';
import type { RequestBody } from './plan';

// Bodies nested deeper than this are refused before PostgreSQL's parser meets them.
const MAX_JSON_DEPTH = 64;

function jsonDepth(value: unknown): number {
  let max = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, d] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (d > max) max = d;
    if (max > MAX_JSON_DEPTH) return max;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, d + 1]);
  }
  return max;
}

function mediaType(contentType: string | null): RequestBody['type'] {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  switch (type) {
    case '':
    case 'application/json':
      return 'json';
    case 'text/plain':
      return 'text';
    case 'text/xml':
      return 'xml';
    case 'application/octet-stream':
      return 'binary';
    case 'application/x-www-form-urlencoded':
      return 'form';
    default:
      return 'other';
  }
}

function parseJson(text: string): unknown {
  if (!text.trim()) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidBody('Empty or invalid json');
  }
  if (jsonDepth(value) > MAX_JSON_DEPTH) throw invalidBody(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  return value;
}

/**
 * A request body by its Content-Type. Tables take JSON whatever the header says; a function may
 * also take text, XML or bytes whole, or form fields as its arguments.
 */
export async function readBody(req: Request, forFunction: boolean): Promise<RequestBody> {
  const type = forFunction ? mediaType(req.headers.get('content-type')) : 'json';
  if (type === 'binary') {
    const bytes = Buffer.from(await req.arrayBuffer());
    return { type, text: '', bytes, value: undefined };
  }
  const text = await req.text();
  if (type === 'text' || type === 'xml') return { type, text, value: undefined };
  if (type === 'form') return { type, text, value: Object.fromEntries(new URLSearchParams(text)) };
  if (type === 'other') {
    throw invalidBody(`Content-Type not acceptable: ${req.headers.get('content-type') ?? ''}`);
  }
  return { type, text, value: parseJson(text) };
}
