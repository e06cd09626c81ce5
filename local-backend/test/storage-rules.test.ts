import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { signJwt } from '../src/keys/jwt';
import type { TestBackend } from './support/backend';
import { PNG, startStorageBackend, testUser, type TestUser } from './support/storage-fixture';

let b: TestBackend;
let alice: TestUser;
let bob: TestUser;

before(async () => {
  b = await startStorageBackend();
  alice = testUser(b);
  bob = testUser(b);
});
after(() => b.stop());

/** The storage error body fields supabase-js reads, plus the HTTP status. */
const failure = (error: unknown) => {
  const e = error as { status?: number; statusCode?: string; message?: string } | null;
  return e && { status: e.status, statusCode: e.statusCode, message: e.message };
};

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
const WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

describe('bucket limits', () => {
  test('size limit: at the limit passes, one byte more is EntityTooLarge', async () => {
    const bucket = alice.client.storage.from('fx-images');
    const atLimit = Buffer.concat([PNG, Buffer.alloc(2048 - PNG.length)]);
    assert.equal((await bucket.upload(`${alice.id}/max.png`, atLimit, { contentType: 'image/png' })).error, null);
    const over = await bucket.upload(`${alice.id}/over.png`, Buffer.concat([atLimit, Buffer.alloc(1)]), {
      contentType: 'image/png',
    });
    assert.deepEqual(failure(over.error), {
      status: 400,
      statusCode: '413',
      message: 'The object exceeded the maximum allowed size',
    });
  });

  test('a bucket without a limit takes no more than the project-wide one (50 MiB in config.toml)', async () => {
    const bucket = alice.client.storage.from('fx-public');
    const max = Buffer.alloc(50 * 1024 * 1024);
    assert.equal((await bucket.upload(`${alice.id}/big.bin`, max)).error, null);
    const over = await bucket.upload(`${alice.id}/bigger.bin`, Buffer.concat([max, Buffer.alloc(1)]));
    assert.equal(failure(over.error)?.statusCode, '413');
  });

  const cases: { bucket: string; type: string; body: Buffer; ok: boolean; why: string }[] = [
    { bucket: 'fx-images', type: 'image/png', body: PNG, ok: true, why: 'listed type' },
    { bucket: 'fx-images', type: 'image/jpeg', body: JPEG, ok: true, why: 'listed type' },
    {
      bucket: 'fx-images',
      type: 'image/jpeg',
      body: PNG,
      ok: true,
      why: 'label from the file name, other raster bytes',
    },
    { bucket: 'fx-images', type: 'image/gif', body: PNG, ok: false, why: 'type not listed' },
    { bucket: 'fx-images', type: 'text/plain;charset=UTF-8', body: PNG, ok: false, why: 'the client default type' },
    {
      bucket: 'fx-images',
      type: 'image/png',
      body: Buffer.from('alert(document.cookie)'),
      ok: true,
      why: 'the bytes are not looked at',
    },
    { bucket: 'fx-images', type: 'image', body: PNG, ok: false, why: 'not a media type' },
    { bucket: 'fx-images', type: 'IMAGE/PNG', body: PNG, ok: false, why: 'compared case and all' },
    { bucket: 'fx-images', type: 'image/png; charset=binary', body: PNG, ok: false, why: 'parameters count' },
    {
      bucket: 'fx-media',
      type: 'image/webp',
      body: Buffer.from('RIFF\0\0\0\0WEBPVP8 '),
      ok: true,
      why: 'image/* wildcard',
    },
    { bucket: 'fx-media', type: 'audio/wav', body: WAV, ok: true, why: 'exact non-image type' },
    { bucket: 'fx-media', type: 'audio/mpeg', body: WAV, ok: false, why: 'not listed' },
    { bucket: 'fx-media', type: 'text/html', body: Buffer.from('<b>x</b>'), ok: false, why: 'not listed' },
    { bucket: 'fx-images', type: 'image/svg+xml', body: SVG, ok: false, why: 'not listed' },
    { bucket: 'fx-public', type: 'text/html', body: Buffer.from('<b>x</b>'), ok: true, why: 'no rules on the bucket' },
  ];
  for (const [i, c] of cases.entries()) {
    test(`${c.bucket} ${c.type} (${c.why}) → ${c.ok ? 'stored' : 'InvalidMimeType'}`, async () => {
      const { error } = await alice.client.storage
        .from(c.bucket)
        .upload(`${alice.id}/mime-${i}`, c.body, { contentType: c.type });
      if (c.ok) assert.equal(error, null);
      else
        assert.deepEqual(failure(error) && { ...failure(error), message: undefined }, {
          status: 400,
          statusCode: '415',
          message: undefined,
        });
    });
  }

  test('the declared type is what counts: an SVG labelled PNG is stored and served as image/png', async () => {
    const path = `${alice.id}/logo.png`;
    const up = await alice.client.storage.from('fx-images').upload(path, SVG, { contentType: 'image/png' });
    assert.equal(up.error, null);
    const res = await fetch(alice.client.storage.from('fx-images').getPublicUrl(path).data.publicUrl);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), SVG);
    // image/* lets SVG in by its declared type; only the bucket's list can keep it out.
    const wildcard = await alice.client.storage
      .from('fx-media')
      .upload(`${alice.id}/logo.svg`, SVG, { contentType: 'image/svg+xml' });
    assert.equal(wildcard.error, null);
    const other = await alice.client.storage
      .from('fx-images')
      .upload(`${alice.id}/x.gif`, PNG, { contentType: 'image/gif' });
    assert.equal(failure(other.error)?.message, 'mime type image/gif is not supported');
  });

  test('the policies see the declared length before the bytes, and the stored object after', async () => {
    const bucket = alice.client.storage.from('fx-declared');
    const bytes = Buffer.alloc(60);
    // A raw body declares its own 60 bytes; a form declares itself, boundaries and fields included.
    assert.equal((await bucket.upload(`${alice.id}/raw.bin`, bytes)).error, null);
    const form = await bucket.upload(`${alice.id}/form.bin`, new Blob([bytes]));
    assert.deepEqual(failure(form.error), {
      status: 400,
      statusCode: '403',
      message: 'new row violates row-level security policy',
    });
    assert.equal((await bucket.list(alice.id)).data?.length, 1, 'the refused check left no row');
  });

  test('an empty folder placeholder takes any type but no content', async () => {
    const bucket = alice.client.storage.from('fx-images');
    const empty = await bucket.upload(`${alice.id}/photos/.emptyFolderPlaceholder`, '', { contentType: 'text/plain' });
    assert.equal(empty.error, null);
    const full = await bucket.upload(`${alice.id}/docs/.emptyFolderPlaceholder`, 'x', { contentType: 'text/plain' });
    assert.equal(failure(full.error)?.statusCode, '413');
  });

  test('a missing bucket is NoSuchBucket', async () => {
    const { error } = await alice.client.storage.from('fx-nowhere').upload(`${alice.id}/a.txt`, 'a');
    assert.deepEqual(failure(error), { status: 400, statusCode: '404', message: 'Bucket not found' });
  });
});

describe('folder policies', () => {
  test("writing into another user's folder is refused by row-level security and stores nothing", async () => {
    const { error } = await alice.client.storage.from('fx-public').upload(`${bob.id}/planted.txt`, 'x');
    assert.deepEqual(failure(error), {
      status: 400,
      statusCode: '403',
      message: 'new row violates row-level security policy',
    });
    const rows = await b.backend.db.query(`select 1 from storage.objects where name = $1`, [`${bob.id}/planted.txt`]);
    assert.equal(rows.rows.length, 0);
    const res = await fetch(
      alice.client.storage.from('fx-public').getPublicUrl(`${bob.id}/planted.txt`).data.publicUrl,
    );
    assert.equal((await res.json()).statusCode, '404');
  });

  test("another user can neither overwrite (upsert, update) nor delete the first user's object", async () => {
    const path = `${alice.id}/keep.txt`;
    assert.equal((await alice.client.storage.from('fx-public').upload(path, 'original')).error, null);
    const theirs = bob.client.storage.from('fx-public');

    assert.equal(failure((await theirs.upload(path, 'evil', { upsert: true })).error)?.statusCode, '403');
    assert.equal(failure((await theirs.update(path, 'evil')).error)?.statusCode, '403');
    assert.equal(failure((await theirs.upload(path, 'evil')).error)?.statusCode, '403');
    assert.deepEqual((await theirs.remove([path])).data, []);
    const single = await fetch(`${b.url}/storage/v1/object/fx-public/${path}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${bob.token}`, apikey: b.anonKey },
    });
    assert.equal((await single.json()).statusCode, '404');

    const res = await fetch(alice.client.storage.from('fx-public').getPublicUrl(path).data.publicUrl);
    assert.equal(await res.text(), 'original');
  });

  test('the anon key cannot upload; a forged or expired token is refused, never treated as anon', async () => {
    const anon = await b.anon().storage.from('fx-public').upload('anything.txt', 'x');
    assert.equal(failure(anon.error)?.statusCode, '403');

    const now = Math.floor(Date.now() / 1000);
    const tokens = {
      forged: signJwt({ sub: alice.id, role: 'authenticated', exp: now + 60 }, 'not-the-secret'),
      expired: signJwt({ sub: alice.id, role: 'authenticated', exp: now - 60 }, b.backend.keys.jwtSecret),
    };
    for (const [kind, token] of Object.entries(tokens)) {
      const res = await fetch(`${b.url}/storage/v1/object/fx-public/${alice.id}/${kind}.txt`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, apikey: b.anonKey, 'content-type': 'text/plain' },
        body: 'x',
      });
      assert.equal(res.status, 400, kind);
      const body = await res.json();
      assert.equal(body.statusCode, '403', kind);
      assert.equal(body.code, 'AccessDenied', kind);
    }
    const stored = await b.backend.db.query(`select 1 from storage.objects where name like $1`, [
      `${alice.id}/%ed.txt`,
    ]);
    assert.equal(stored.rows.length, 0);
  });
});
