/**
 * The bytes of pictures the catalogue's first screen downloads: three cards on a Pixel 7 (412 points
 * wide at 2.625 pixels per point), each showing a photo as the phone uploads them (longest side
 * 2048 px, JPEG 0.8). Side by side in one run: the stored originals, as the cards asked for them
 * before, against the card-sized pictures they ask for now, once as WebP (a browser) and once as
 * JPEG (a client that does not say it takes WebP).
 *
 *   npx tsx bench/card-pictures.bench.ts        (or through `npm run bench -- card-pictures`)
 */
import { randomBytes } from 'node:crypto';

import { createClient } from '@supabase/supabase-js';
import sharp from 'sharp';
import WebSocket from 'ws';

import { startLocalBackend } from '../local-backend/src/start';
import { cardPictureUrl, cardPictureWidth } from '../src/features/leftovers/models/card-picture';

const SCREEN = { width: 412, pixelRatio: 2.625 };
/** The list's side padding and the card's own, in points (catalogue-cards, leftover-listing-card). */
const CARD_PICTURE_BOX = SCREEN.width - 2 * 16 - 2 * 12;
const CARDS_ON_FIRST_SCREEN = 3;
const CARD_ASPECT = 16 / 9;
const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/** A stone-like photo: soft veins and grain, so it compresses as a real photo does, not as a flat colour. */
async function photo(seed: number): Promise<Buffer> {
  const coarse = randomBytes(64 * 48 * 3);
  coarse[0] = seed;
  // Fine grain a few levels either side of mid grey, as a sensor's noise.
  const noise = Uint8Array.from(randomBytes(2048 * 1536), (b) => 120 + (b % 17));
  const grain = await sharp(noise, { raw: { width: 2048, height: 1536, channels: 1 } })
    .png()
    .toBuffer();
  return sharp(coarse, { raw: { width: 64, height: 48, channels: 3 } })
    .resize(2048, 1536, { kernel: 'cubic' })
    .blur(6)
    .composite([{ input: grain, blend: 'soft-light' }])
    .jpeg({ quality: 80 })
    .toBuffer();
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function bytesOf(url: string, accept: string): Promise<{ bytes: number; type: string }> {
  const res = await fetch(url, { headers: { accept } });
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${await res.text()}`);
  return { bytes: (await res.arrayBuffer()).byteLength, type: res.headers.get('content-type') ?? '' };
}

export async function run(log: (line: string) => void = console.log): Promise<void> {
  const running = await startLocalBackend({ port: 0, devPort: 0, log: () => undefined });
  try {
    const storage = createClient(running.url, running.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    }).storage.from('listings');
    const urls: string[] = [];
    for (let i = 0; i < CARDS_ON_FIRST_SCREEN; i++) {
      const path = `bench/card-${i}/1766000000000_photo.jpg`;
      const up = await storage.upload(path, await photo(i), { contentType: 'image/jpeg', upsert: true });
      if (up.error) throw up.error;
      urls.push(storage.getPublicUrl(path).data.publicUrl);
    }
    const width = cardPictureWidth(CARD_PICTURE_BOX, SCREEN.pixelRatio);
    const sized = urls.map((u) => cardPictureUrl(u, running.url, width, CARD_ASPECT));
    if (sized.some((u, i) => u === urls[i])) throw new Error('the card asked for the stored original');

    const total = async (list: string[], accept: string) => {
      let sum = 0;
      const types = new Set<string>();
      for (const u of list) {
        const got = await bytesOf(u, accept);
        sum += got.bytes;
        types.add(got.type);
      }
      return { sum, types: [...types].join(', ') };
    };
    const before = await total(urls, BROWSER_ACCEPT);
    const webp = await total(sized, BROWSER_ACCEPT);
    const jpeg = await total(sized, 'image/jpeg');

    log(
      `Catalogue pictures, first screen: ${CARDS_ON_FIRST_SCREEN} cards, ${CARD_PICTURE_BOX} pt at ${SCREEN.pixelRatio}x`,
    );
    log(`  stored originals (2048×1536, ${before.types})     ${kb(before.sum).padStart(8)}   1.00`);
    for (const [label, t] of [
      [`card-sized ${width} px, ${webp.types}`, webp],
      [`card-sized ${width} px, ${jpeg.types}`, jpeg],
    ] as const) {
      log(`  ${label.padEnd(45)} ${kb(t.sum).padStart(8)}   ${(t.sum / before.sum).toFixed(2)}`);
    }
  } finally {
    await running.stop();
  }
}

if (require.main === module) {
  run().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
