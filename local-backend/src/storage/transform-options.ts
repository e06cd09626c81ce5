import { StorageError, storageErrors } from './storage-error';

export type Resize = 'cover' | 'contain' | 'fill';
export type OutputFormat = 'origin' | 'avif' | 'webp';
export type Gravity = 'no' | 'so' | 'ea' | 'we' | 'noea' | 'nowe' | 'soea' | 'sowe' | 'ce' | 'sm' | 'fp';

/** The transformations a render request asks for, as the query string gives them. */
export interface TransformOptions {
  width?: number;
  height?: number;
  resize?: Resize;
  format?: OutputFormat;
  quality?: number;
  gravity?: Gravity;
  x_offset?: number;
  y_offset?: number;
}

/** The server's bounds on an output side (`IMAGE_TRANSFORMATION_LIMIT_MIN_SIZE`/`_MAX_SIZE`). */
export const SIZE_LIMITS = { min: 1, max: 2000 };

const RESIZES: readonly string[] = ['cover', 'contain', 'fill'];
const FORMATS: readonly string[] = ['origin', 'avif', 'webp'];
const GRAVITIES: readonly string[] = ['no', 'so', 'ea', 'we', 'noea', 'nowe', 'soea', 'sowe', 'ce', 'sm', 'fp'];

type Field =
  | { name: keyof TransformOptions; kind: 'integer'; minimum?: number; maximum?: number }
  | { name: keyof TransformOptions; kind: 'number' }
  | { name: keyof TransformOptions; kind: 'enum'; values: readonly string[] };

/** In the server's schema order: the first field that fails is the one named in the answer. */
const FIELDS: Field[] = [
  { name: 'height', kind: 'integer', minimum: 0 },
  { name: 'width', kind: 'integer', minimum: 0 },
  { name: 'resize', kind: 'enum', values: RESIZES },
  { name: 'format', kind: 'enum', values: FORMATS },
  { name: 'quality', kind: 'integer', minimum: 20, maximum: 100 },
  { name: 'gravity', kind: 'enum', values: GRAVITIES },
  { name: 'x_offset', kind: 'number' },
  { name: 'y_offset', kind: 'number' },
];

const invalid = (name: string, rule: string) => storageErrors.invalidRequest(`querystring/${name} ${rule}`);

/**
 * A number as the server's schema validator coerces query text: "", "abc" and "1.5" (for an
 * integer) do not pass, " 12" and "1e2" do; infinities never do.
 */
function toNumber(text: string, name: string, integer: boolean): number {
  const n = Number(text);
  const type = integer ? 'integer' : 'number';
  if (text.trim() === '' || Number.isNaN(n)) throw invalid(name, `must be ${type}`);
  if (integer && !Number.isInteger(n)) throw invalid(name, `must be ${type}`);
  if (!Number.isFinite(n)) throw invalid(name, 'must pass "finite" keyword validation');
  return n;
}

/** Reads and checks the query's transformations; unknown parameters are ignored, as by the server. */
export function readTransformOptions(query: URLSearchParams): TransformOptions {
  const options: Record<string, string | number> = {};
  for (const field of FIELDS) {
    const all = query.getAll(field.name);
    if (all.length === 0) continue;
    if (all.length > 1) throw invalid(field.name, `must be ${field.kind === 'enum' ? 'string' : field.kind}`);
    const text = all[0];
    if (field.kind === 'enum') {
      if (!field.values.includes(text)) throw invalid(field.name, 'must be equal to one of the allowed values');
      options[field.name] = text;
      continue;
    }
    const n = toNumber(text, field.name, field.kind === 'integer');
    if (field.kind === 'integer') {
      if (field.minimum !== undefined && n < field.minimum) throw invalid(field.name, `must be >= ${field.minimum}`);
      if (field.maximum !== undefined && n > field.maximum) throw invalid(field.name, `must be <= ${field.maximum}`);
    }
    options[field.name] = n;
  }
  const t = options as TransformOptions;
  if (t.gravity === 'fp' && !(isUnit(t.x_offset) && isUnit(t.y_offset))) {
    throw new StorageError(
      400,
      'InvalidParameter',
      'Focal point requires x and y coordinates within 0-1 range',
      'InvalidParameter',
    );
  }
  return t;
}

const isUnit = (v: number | undefined): v is number => v !== undefined && v >= 0 && v <= 1;

const clamp = (n: number) => Math.min(Math.max(n, SIZE_LIMITS.min), SIZE_LIMITS.max);

/**
 * The transformations as applied, in the server's words and order (its `X-Transformations`
 * header): sides clamped to the limits, a resize mode only with a side, `origin` and a zero side
 * meaning nothing.
 */
export function appliedTransformations(t: TransformOptions): string[] {
  const out: string[] = [];
  if (t.height) out.push(`height:${clamp(t.height)}`);
  if (t.width) out.push(`width:${clamp(t.width)}`);
  if (t.width || t.height) out.push(`resizing_type:${RESIZING_TYPE[t.resize ?? 'cover']}`);
  if (t.quality) out.push(`quality:${t.quality}`);
  if (t.format && t.format !== 'origin') out.push(`format:${t.format}`);
  if (t.gravity === 'sm') out.push('gravity:sm');
  else if (t.gravity === 'fp') out.push(`gravity:fp:${t.x_offset}:${t.y_offset}`);
  else if (t.gravity) {
    out.push(
      t.x_offset === undefined && t.y_offset === undefined
        ? `gravity:${t.gravity}`
        : `gravity:${t.gravity}:${t.x_offset ?? 0}:${t.y_offset ?? 0}`,
    );
  }
  return out;
}

const RESIZING_TYPE: Record<Resize, string> = { cover: 'fill', contain: 'fit', fill: 'force' };

/** The output sides a request asks for, clamped; 0 where it names none. */
export function requestedSize(t: TransformOptions): { width: number; height: number } {
  return { width: t.width ? clamp(t.width) : 0, height: t.height ? clamp(t.height) : 0 };
}
