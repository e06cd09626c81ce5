import { StorageError } from './storage-error';

export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'heif';

const ascii = (bytes: Uint8Array, from: number, to: number) => Buffer.from(bytes.subarray(from, to)).toString('latin1');

// ISO-BMFF brands of HEIC/HEIF/AVIF stills and sequences.
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']);

/** The raster format the first bytes announce, if any. */
export function sniffImage(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length >= 8 && ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return 'gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(bytes, 8, 12))) return 'heif';
  return null;
}

/**
 * Where a bucket restricts its types, an image type must be backed by raster image bytes,
 * so no script or SVG (which can carry script) gets in under an image label. Buckets
 * without rules take anything, as on Supabase.
 */
export function needsImageBytes(declared: string, allowed: readonly string[] | null): boolean {
  return !!allowed && allowed.length > 0 && declared.trim().toLowerCase().startsWith('image/');
}

/** The exact format is not compared with the label: clients label by file extension. */
export function checkImageBytes(bytes: Uint8Array, declared: string): void {
  if (!sniffImage(bytes)) {
    throw new StorageError(415, 'InvalidMimeType', `file content is not a ${declared} image`, 'invalid_mime_type');
  }
}
