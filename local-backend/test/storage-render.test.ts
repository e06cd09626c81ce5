import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import type { TestBackend } from './support/backend';
import { startStorageBackend, testUser, type TestUser } from './support/storage-fixture';

let b: TestBackend;
let alice: TestUser;
let bob: TestUser;
/** 400×200: the left half black, the right half white, so a crop shows which side it kept. */
let halves: Buffer;
let photoPath: string;

before(async () => {
  b = await startStorageBackend();
  alice = testUser(b);
  bob = testUser(b);
  const white = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#ffffff' } })
    .png()
    .toBuffer();
  halves = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#000000' } })
    .composite([{ input: white, left: 200, top: 0 }])
    .jpeg({ quality: 95 })
    .toBuffer();
  photoPath = `${alice.id}/halves.jpg`;
  const up = await alice.client.storage
    .from('fx-public')
    .upload(photoPath, halves, { contentType: 'image/jpeg', cacheControl: '600' });
  assert.equal(up.error, null);
});
after(() => b.stop());

const renderUrl = (query: string, path = photoPath, bucket = 'fx-public') =>
  `${b.url}/storage/v1/render/image/public/${bucket}/${path}${query ? `?${query}` : ''}`;

async function picture(res: Response) {
  assert.equal(res.status, 200, await res.clone().text());
  const bytes = Buffer.from(await res.arrayBuffer());
  const meta = await sharp(bytes).metadata();
  return { bytes, width: meta.width, height: meta.height, format: meta.format };
}

/** The mean grey level (0 black, 255 white) of a rendered picture. */
async function brightness(bytes: Buffer): Promise<number> {
  const { channels } = await sharp(bytes).greyscale().stats();
  return Math.round(channels[0].mean);
}

describe('render: parameters', () => {
  test('bad values are refused in the server words before anything is looked up', async () => {
    const cases: [string, string][] = [
      ['width=-1', 'querystring/width must be >= 0'],
      ['width=abc', 'querystring/width must be integer'],
      ['height=1.5', 'querystring/height must be integer'],
      ['width=', 'querystring/width must be integer'],
      ['width=10&width=20', 'querystring/width must be integer'],
      ['quality=19', 'querystring/quality must be >= 20'],
      ['quality=101', 'querystring/quality must be <= 100'],
      ['resize=crop', 'querystring/resize must be equal to one of the allowed values'],
      ['format=png', 'querystring/format must be equal to one of the allowed values'],
      ['gravity=top', 'querystring/gravity must be equal to one of the allowed values'],
      ['gravity=fp&x_offset=2&y_offset=0.5', 'Focal point requires x and y coordinates within 0-1 range'],
    ];
    for (const [query, message] of cases) {
      // Even for an object that is not there: the query is checked first.
      for (const path of [photoPath, `${alice.id}/missing.jpg`]) {
        const res = await fetch(renderUrl(query, path));
        const body = (await res.json()) as { statusCode: string; message: string };
        assert.deepEqual([res.status, body.statusCode, body.message], [400, '400', message], query);
      }
    }
  });

  test('sides are clamped to the server limits, zero sides ask for nothing and unknown parameters are ignored', async () => {
    const cases: [string, string | null, number, number][] = [
      ['width=5000', 'width:2000,resizing_type:fill', 400, 200],
      ['width=0&height=0', null, 400, 200],
      ['width=0&height=50', 'height:50,resizing_type:fill', 100, 50],
      ['blur=5&quality=40', 'quality:40', 400, 200],
      ['width=100&resize=contain&format=origin&quality=50', 'width:100,resizing_type:fit,quality:50', 100, 50],
    ];
    for (const [query, applied, width, height] of cases) {
      const res = await fetch(renderUrl(query));
      assert.equal(res.headers.get('x-transformations'), applied, query);
      const out = await picture(res);
      assert.deepEqual([out.width, out.height], [width, height], query);
    }
  });
});

describe('render: resize modes', () => {
  test('cover crops, contain fits, fill stretches; one side keeps the proportions; nothing is enlarged', async () => {
    const cases: [string, number, number][] = [
      ['width=100', 100, 50],
      ['height=50', 100, 50],
      ['width=100&height=100', 100, 100],
      ['width=100&height=100&resize=cover', 100, 100],
      ['width=100&height=100&resize=contain', 100, 50],
      ['width=100&height=100&resize=fill', 100, 100],
      // fill with one side changes that side alone
      ['width=100&resize=fill', 100, 200],
      ['width=800&height=100', 400, 100],
      ['width=800&height=800&resize=contain', 400, 200],
      ['width=800&height=100&resize=fill', 400, 50],
    ];
    for (const [query, width, height] of cases) {
      const out = await picture(await fetch(renderUrl(query)));
      assert.deepEqual([out.width, out.height], [width, height], query);
    }
  });

  test('a cover crop keeps the middle unless a gravity says where', async () => {
    const cases: [string, (grey: number) => boolean][] = [
      ['', (g) => g > 100 && g < 155],
      ['&gravity=we', (g) => g < 20],
      ['&gravity=ea', (g) => g > 235],
      ['&gravity=fp&x_offset=0.9&y_offset=0.5', (g) => g > 235],
      ['&gravity=ce&x_offset=60', (g) => g > 190],
    ];
    for (const [extra, expected] of cases) {
      const out = await picture(await fetch(renderUrl(`width=100&height=100${extra}`)));
      assert.deepEqual([out.width, out.height], [100, 100], extra);
      const grey = await brightness(out.bytes);
      assert.ok(expected(grey), `${extra || 'default'}: grey ${grey}`);
    }
  });
});

describe('render: format and headers', () => {
  test('WebP for a client that takes it, unless the original format is asked for; AVIF only when asked', async () => {
    const cases: [string, string | null, string][] = [
      ['width=100', 'image/avif,image/webp,*/*', 'image/webp'],
      ['width=100&format=origin', 'image/webp,*/*', 'image/jpeg'],
      ['width=100', null, 'image/jpeg'],
      ['width=100', 'image/png,*/*', 'image/jpeg'],
      ['width=100&format=avif', null, 'image/avif'],
      ['width=100&format=webp', null, 'image/webp'],
    ];
    for (const [query, accept, type] of cases) {
      const res = await fetch(renderUrl(query), { headers: accept ? { accept } : {} });
      assert.equal(res.headers.get('content-type'), type, `${query} / ${accept}`);
      const out = await picture(res);
      assert.equal(out.format, { 'image/webp': 'webp', 'image/jpeg': 'jpeg', 'image/avif': 'heif' }[type]);
    }
  });

  test("the object's ETag and caching go with the rendered length; HEAD and downloads as for objects", async () => {
    const original = await fetch(alice.client.storage.from('fx-public').getPublicUrl(photoPath).data.publicUrl);
    const url = alice.client.storage.from('fx-public').getPublicUrl(photoPath, { transform: { width: 120 } })
      .data.publicUrl;
    assert.equal(url, renderUrl('width=120'));
    const res = await fetch(url);
    const out = await picture(res);
    assert.equal(out.width, 120);
    assert.equal(res.headers.get('etag'), original.headers.get('etag'));
    assert.equal(res.headers.get('cache-control'), 'max-age=600');
    assert.equal(res.headers.get('content-length'), String(out.bytes.length));
    assert.ok(out.bytes.length < halves.length, `${out.bytes.length} of ${halves.length} bytes`);

    const head = await fetch(url, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-length'), String(out.bytes.length));
    assert.equal((await head.arrayBuffer()).byteLength, 0);
    const named = await fetch(`${url}&download=card.jpg`);
    assert.equal(named.headers.get('content-disposition'), "attachment; filename=card.jpg; filename*=UTF-8''card.jpg;");
  });

  test('a stored PNG stays PNG; bytes that are no picture are refused, not served', async () => {
    const bucket = alice.client.storage.from('fx-public');
    const png = await sharp({ create: { width: 60, height: 30, channels: 4, background: '#00ff0080' } })
      .png()
      .toBuffer();
    assert.equal((await bucket.upload(`${alice.id}/a.png`, png, { contentType: 'image/png' })).error, null);
    const res = await fetch(renderUrl('width=30', `${alice.id}/a.png`));
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.deepEqual([(await picture(res)).width, (await sharp(png).metadata()).hasAlpha], [30, true]);

    assert.equal(
      (await bucket.upload(`${alice.id}/fake.jpg`, 'not a picture', { contentType: 'image/jpeg' })).error,
      null,
    );
    const bad = await fetch(renderUrl('width=30', `${alice.id}/fake.jpg`));
    assert.equal(bad.status, 400);
    assert.deepEqual(await bad.json(), {
      statusCode: '400',
      code: 'InvalidRequest',
      error: 'InvalidRequest',
      message: 'The source image is invalid or unsupported for rendering',
    });
  });
});

describe('render: who may read', () => {
  test('a private bucket renders only through the authenticated route, under the reading policy', async () => {
    const path = `${alice.id}/private.jpg`;
    assert.equal(
      (await alice.client.storage.from('fx-private').upload(path, halves, { contentType: 'image/jpeg' })).error,
      null,
    );
    const authUrl = `${b.url}/storage/v1/render/image/authenticated/fx-private/${path}?width=50`;
    const as = (token: string) => ({ headers: { apikey: b.anonKey, authorization: `Bearer ${token}` } });

    const pub = await fetch(renderUrl('width=50', path, 'fx-private'));
    assert.deepEqual([pub.status, ((await pub.json()) as { message: string }).message], [400, 'Bucket not found']);

    assert.equal((await picture(await fetch(authUrl, as(alice.token)))).width, 50);
    // supabase-js downloads a transformed object through the same route
    const dl = await alice.client.storage.from('fx-private').download(path, { transform: { width: 40 } });
    assert.equal(dl.error, null);
    assert.equal((await sharp(Buffer.from(await dl.data!.arrayBuffer())).metadata()).width, 40);

    for (const token of [bob.token, b.anonKey]) {
      const res = await fetch(authUrl, as(token));
      const body = (await res.json()) as { statusCode: string; message: string };
      assert.deepEqual([res.status, body.statusCode, body.message], [400, '404', 'Object not found']);
    }
    const noToken = await fetch(authUrl, as('not-a-jwt'));
    assert.equal(((await noToken.json()) as { statusCode: string }).statusCode, '403');
  });

  test('a missing object or bucket is a not-found', async () => {
    const missing = await fetch(renderUrl('width=10', `${alice.id}/nothing.jpg`));
    assert.deepEqual(
      [missing.status, ((await missing.json()) as { message: string }).message],
      [400, 'Object not found'],
    );
    const noBucket = await fetch(renderUrl('width=10', photoPath, 'fx-nowhere'));
    assert.deepEqual(
      [noBucket.status, ((await noBucket.json()) as { message: string }).message],
      [400, 'Bucket not found'],
    );
  });
});

test('with image transformations off the render routes do not exist', async () => {
  const off = await startStorageBackend({ storage: { imageTransformation: false } });
  try {
    const res = await fetch(`${off.url}/storage/v1/render/image/public/fx-public/x.jpg?width=10`);
    assert.equal(res.status, 404);
    assert.deepEqual(await res.json(), {
      statusCode: '404',
      code: 'NotFound',
      error: 'Not Found',
      message: 'Route GET:/storage/v1/render/image/public/fx-public/x.jpg not found',
    });
  } finally {
    await off.stop();
  }
});
