/**
 * Draws the stone textures used as listing photos: the demo data's photos under
 * supabase/seed/storage/listings/<owner id>/seed/ and the app's packaged pictures of the built-in
 * demo listings under assets/leftovers/. Deterministic, dependency-free PNG output.
 *
 *   npx tsx supabase/seed/make-photos.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

interface Texture {
  name: string;
  kind: 'veined' | 'speckled' | 'banded';
  base: Rgb;
  accent: Rgb;
  /** Granite grains or the second vein colour. */
  extra: Rgb;
  seed: number;
}

const repoRoot = path.resolve(__dirname, '..', '..');

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 2; // "Up" filter: smooth textures compress well
    for (let i = 0; i < width * 3; i++) {
      const cur = rgb[y * width * 3 + i];
      const up = y > 0 ? rgb[(y - 1) * width * 3 + i] : 0;
      raw[row + 1 + i] = (cur - up) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Smooth value noise on a lattice, summed over a few octaves. */
function noise(seed: number): (x: number, y: number) => number {
  const rnd = random(seed);
  const size = 64;
  const lattice = Array.from({ length: size * size }, rnd);
  const at = (i: number, j: number) => lattice[((j & (size - 1)) * size + (i & (size - 1))) | 0];
  const smooth = (t: number) => t * t * (3 - 2 * t);
  const octave = (x: number, y: number) => {
    const i = Math.floor(x);
    const j = Math.floor(y);
    const fx = smooth(x - i);
    const fy = smooth(y - j);
    const top = at(i, j) * (1 - fx) + at(i + 1, j) * fx;
    const bottom = at(i, j + 1) * (1 - fx) + at(i + 1, j + 1) * fx;
    return top * (1 - fy) + bottom * fy;
  };
  return (x, y) => octave(x, y) * 0.5 + octave(x * 2, y * 2) * 0.3 + octave(x * 4, y * 4) * 0.2;
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

function draw(texture: Texture, width: number, height: number): Buffer {
  const n = noise(texture.seed);
  const grain = random(texture.seed * 7 + 1);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = (x / width) * 4;
      const v = (y / height) * 3;
      const turbulence = n(u, v);
      let colour: Rgb;
      if (texture.kind === 'veined') {
        const vein = Math.abs(Math.sin((u + v * 0.6) * 2.2 + turbulence * 9));
        const fine = Math.abs(Math.sin((u * 0.4 - v) * 5 + turbulence * 14));
        colour = mix(texture.base, texture.accent, Math.pow(1 - vein, 10) * 0.9);
        colour = mix(colour, texture.extra, Math.pow(1 - fine, 24) * 0.5);
        colour = mix(colour, texture.base, 0.15 + turbulence * 0.2);
      } else if (texture.kind === 'banded') {
        const band = 0.5 + 0.5 * Math.sin(v * 5 + turbulence * 6);
        colour = mix(texture.base, texture.accent, band);
        colour = mix(colour, texture.extra, Math.pow(turbulence, 3) * 0.6);
      } else {
        const cloud = mix(texture.base, texture.accent, turbulence);
        const g = grain();
        colour = g > 0.93 ? texture.extra : g > 0.8 ? mix(cloud, texture.extra, 0.4) : cloud;
      }
      // Coarse steps keep the files small without visible banding at this size.
      const o = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) rgb[o + c] = Math.min(255, Math.max(0, Math.round(colour[c] / 8) * 8));
    }
  }
  return png(width, height, rgb);
}

export const SEED_TEXTURES: readonly Texture[] = [
  {
    name: 'white-marble',
    kind: 'veined',
    base: [236, 234, 230],
    accent: [120, 124, 130],
    extra: [170, 172, 176],
    seed: 1,
  },
  {
    name: 'calacatta-gold',
    kind: 'veined',
    base: [240, 236, 228],
    accent: [176, 140, 80],
    extra: [120, 110, 100],
    seed: 2,
  },
  { name: 'dark-marble', kind: 'veined', base: [34, 34, 38], accent: [220, 220, 220], extra: [120, 120, 124], seed: 3 },
  {
    name: 'beige-marble',
    kind: 'veined',
    base: [222, 204, 172],
    accent: [170, 140, 104],
    extra: [240, 228, 206],
    seed: 4,
  },
  { name: 'grey-marble', kind: 'veined', base: [140, 142, 146], accent: [232, 232, 232], extra: [80, 82, 86], seed: 5 },
  { name: 'green-marble', kind: 'veined', base: [40, 88, 64], accent: [200, 220, 206], extra: [20, 50, 36], seed: 6 },
  { name: 'black-granite', kind: 'speckled', base: [28, 28, 30], accent: [44, 44, 48], extra: [96, 96, 100], seed: 7 },
  { name: 'red-granite', kind: 'speckled', base: [150, 64, 52], accent: [120, 44, 38], extra: [30, 26, 26], seed: 8 },
  { name: 'brown-granite', kind: 'speckled', base: [96, 62, 44], accent: [70, 44, 32], extra: [20, 16, 14], seed: 9 },
  {
    name: 'grey-granite',
    kind: 'speckled',
    base: [150, 150, 152],
    accent: [120, 120, 124],
    extra: [40, 40, 42],
    seed: 10,
  },
  {
    name: 'honey-onyx',
    kind: 'banded',
    base: [232, 176, 80],
    accent: [250, 222, 150],
    extra: [180, 110, 40],
    seed: 11,
  },
  {
    name: 'white-quartzite',
    kind: 'banded',
    base: [230, 228, 222],
    accent: [206, 204, 198],
    extra: [160, 150, 140],
    seed: 12,
  },
];

/** The demo accounts of supabase/seed.sql that publish listings. */
const SELLERS = ['5eed0000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000002'];

function main(): void {
  for (const seller of SELLERS) {
    const dir = path.join(repoRoot, 'supabase', 'seed', 'storage', 'listings', seller, 'seed');
    mkdirSync(dir, { recursive: true });
    for (const t of SEED_TEXTURES) writeFileSync(path.join(dir, `${t.name}.png`), draw(t, 200, 150));
  }
  const assets = path.join(repoRoot, 'assets', 'leftovers');
  mkdirSync(assets, { recursive: true });
  const byName = (name: string) => SEED_TEXTURES.find((t) => t.name === name)!;
  writeFileSync(path.join(assets, 'bianco-carrara.png'), draw(byName('white-marble'), 320, 240));
  writeFileSync(path.join(assets, 'dark-marble.png'), draw(byName('dark-marble'), 320, 240));
}

main();
