import { storageErrors } from './storage-error';

export interface ByteRange {
  start: number;
  /** Inclusive. */
  end: number;
}

/**
 * A single "bytes=a-b" / "bytes=a-" / "bytes=-n" range (what media players send).
 * null means serve the whole object; several ranges are served whole too, as servers may.
 */
export function parseRange(header: string | null, size: number): ByteRange | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return header.includes(',') ? null : unsatisfiable();
  const [, a, b] = m;
  if (a === '' && b === '') return unsatisfiable();
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return unsatisfiable();
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return unsatisfiable();
  return { start, end };
}

function unsatisfiable(): never {
  throw storageErrors.invalidRange();
}
