import type { Sharp } from 'sharp';

import { StorageError } from './storage-error';
import { requestedSize, type Gravity, type TransformOptions } from './transform-options';

/** What the image server takes as a source, as the CLI starts it. */
const MAX_SOURCE_BYTES = 25_000_000;
const MAX_SOURCE_PIXELS = 50_000_000;

/** The image server's default quality per output format, 80 for the rest. */
const DEFAULT_QUALITY: Partial<Record<OutputType, number>> = { webp: 79, avif: 63 };
const DEFAULT_OTHER_QUALITY = 80;

type OutputType = 'jpeg' | 'png' | 'gif' | 'webp' | 'avif';

const MIME: Record<OutputType, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
};

/** Kept as they are when no format is asked for; any other source becomes JPEG, or PNG with alpha. */
const PREFERRED: readonly string[] = ['jpeg', 'png', 'gif'];
const SOURCES: readonly string[] = ['jpeg', 'png', 'gif', 'webp', 'heif', 'tiff'];

export interface RenderedImage {
  bytes: Buffer;
  mimetype: string;
}

type SharpModule = (typeof import('sharp'))['default'];

let loaded: Promise<SharpModule> | undefined;

/** libvips is loaded with the first picture asked for, not with every start of the backend. */
function loadSharp(): Promise<SharpModule> {
  loaded ??= import('sharp').then((m) => m.default);
  return loaded;
}

const badSource = (message = 'The source image is invalid or unsupported for rendering') =>
  new StorageError(400, 'InvalidRequest', message);

/**
 * Renders an image as Supabase's image server does for storage: turned upright by its EXIF
 * orientation, metadata stripped, never enlarged; `cover` fills the box and crops at the gravity,
 * `contain` fits inside it, `fill` stretches to it; one side alone keeps the proportions. The
 * format is the one asked for, else WebP for a client that accepts it (unless `format=origin`),
 * else the source's own when it is JPEG, PNG or GIF.
 */
export async function renderImage(
  source: Uint8Array,
  t: TransformOptions,
  accept: string | null,
): Promise<RenderedImage> {
  if (source.length > MAX_SOURCE_BYTES) throw badSource('The source image file is too large to process');
  const sharp = await loadSharp();
  const meta = await sharp(source)
    .metadata()
    .catch(() => null);
  if (!meta?.format || !SOURCES.includes(meta.format) || !meta.width || !meta.height) throw badSource();
  if (meta.width * meta.height > MAX_SOURCE_PIXELS) {
    throw badSource('The source image resolution is too large to process');
  }
  const upright = (meta.orientation ?? 1) >= 5;
  const srcW = upright ? meta.height : meta.width;
  const srcH = upright ? meta.width : meta.height;

  let img = sharp(source, { limitInputPixels: MAX_SOURCE_PIXELS }).rotate();
  const box = requestedSize(t);
  if (box.width || box.height) img = resized(sharp, img, srcW, srcH, box, t);

  const type = outputType(t, accept, meta.format, meta.hasAlpha === true);
  const quality = t.quality ?? DEFAULT_QUALITY[type] ?? DEFAULT_OTHER_QUALITY;
  switch (type) {
    case 'jpeg':
      img = img.flatten({ background: '#ffffff' }).jpeg({ quality });
      break;
    case 'webp':
      img = img.webp({ quality });
      break;
    case 'avif':
      img = img.avif({ quality });
      break;
    case 'png':
      img = img.png();
      break;
    case 'gif':
      img = img.gif();
      break;
  }
  try {
    return { bytes: await img.toBuffer(), mimetype: MIME[type] };
  } catch {
    throw badSource();
  }
}

function outputType(t: TransformOptions, accept: string | null, source: string, alpha: boolean): OutputType {
  if (t.format === 'avif' || t.format === 'webp') return t.format;
  if (t.format !== 'origin' && accept?.toLowerCase().includes('image/webp')) return 'webp';
  if (PREFERRED.includes(source)) return source as OutputType;
  return alpha ? 'png' : 'jpeg';
}

/**
 * The image server's scaling: a shrink factor per side, made equal for `cover` (the smaller) and
 * `contain` (the larger) or taken from the one side given, then, as it never enlarges, divided
 * so that neither side grows; `cover` then crops to the box, or to the image where it is smaller.
 */
function resized(
  sharp: SharpModule,
  img: Sharp,
  srcW: number,
  srcH: number,
  box: { width: number; height: number },
  t: TransformOptions,
): Sharp {
  const mode = t.resize ?? 'cover';
  let ws = box.width ? srcW / box.width : 1;
  let hs = box.height ? srcH / box.height : 1;
  if (mode !== 'fill') {
    if (!box.width) ws = hs;
    else if (!box.height) hs = ws;
    else if (mode === 'contain') ws = hs = Math.max(ws, hs);
    else ws = hs = Math.min(ws, hs);
  }
  if (ws < 1) {
    hs /= ws;
    ws = 1;
  }
  if (hs < 1) {
    ws /= hs;
    hs = 1;
  }
  const w = Math.max(1, Math.round(srcW / ws));
  const h = Math.max(1, Math.round(srcH / hs));
  if (mode !== 'cover') return w === srcW && h === srcH ? img : img.resize(w, h, { fit: 'fill' });

  const cropW = Math.min(box.width || w, w);
  const cropH = Math.min(box.height || h, h);
  if (t.gravity === 'sm') return img.resize(cropW, cropH, { fit: 'cover', position: sharp.strategy.attention });
  const scaled = w === srcW && h === srcH ? img : img.resize(w, h, { fit: 'fill' });
  if (cropW === w && cropH === h) return scaled;
  // An extract after a resize cuts from the resized pixels.
  const { left, top } = cropPosition(w, h, cropW, cropH, t.gravity ?? 'ce', t.x_offset, t.y_offset);
  return scaled.extract({ left, top, width: cropW, height: cropH });
}

/**
 * Where the crop sits: at the gravity's edge (centred otherwise), moved by the offsets in pixels
 * (inwards from that edge), or centred on a focal point given as fractions; kept inside the image.
 */
export function cropPosition(
  width: number,
  height: number,
  cropW: number,
  cropH: number,
  gravity: Gravity,
  x = 0,
  y = 0,
): { left: number; top: number } {
  let left: number;
  let top: number;
  if (gravity === 'fp') {
    left = Math.round(width * x) - Math.floor(cropW / 2);
    top = Math.round(height * y) - Math.floor(cropH / 2);
  } else {
    left = Math.floor((width - cropW + 1) / 2) + Math.round(x);
    top = Math.floor((height - cropH + 1) / 2) + Math.round(y);
    if (gravity.startsWith('no')) top = Math.round(y);
    if (gravity.startsWith('so')) top = height - cropH - Math.round(y);
    if (gravity.endsWith('ea')) left = width - cropW - Math.round(x);
    if (gravity.endsWith('we')) left = Math.round(x);
  }
  return {
    left: Math.min(Math.max(left, 0), width - cropW),
    top: Math.min(Math.max(top, 0), height - cropH),
  };
}
