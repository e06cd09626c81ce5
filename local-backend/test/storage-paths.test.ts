import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { TestBackend } from './support/backend';
import { startStorageBackend, testUser, type TestUser } from './support/storage-fixture';

let root: string;
let b: TestBackend;
let alice: TestUser;

before(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'storage-paths-'));
  b = await startStorageBackend({ storageDir: path.join(root, 'storage') });
  alice = testUser(b);
});
after(async () => {
  await b.stop();
  await rm(root, { recursive: true, force: true });
});

/** Sends the path exactly as written: fetch would resolve dot segments before they leave. */
function rawUpload(rawPath: string, token: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(b.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        method: 'POST',
        path: rawPath,
        headers: {
          authorization: `Bearer ${token}`,
          apikey: b.anonKey,
          'content-type': 'text/plain',
          'x-upsert': 'true',
        },
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end('pwned');
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...(await filesUnder(p)));
    else out.push(path.relative(root, p));
  }
  return out;
}

test('hostile object paths are refused with a 4xx and nothing lands outside the bucket folders', async () => {
  const ok = await alice.client.storage.from('fx-public').upload(`${alice.id}/fine.txt`, 'fine');
  assert.equal(ok.error, null);

  const base = `/storage/v1/object/fx-public/${alice.id}`;
  const hostile = [
    `${base}/../../escape.txt`,
    `${base}/%2e%2e/%2e%2e/%2E%2E/escape.txt`,
    `${base}/..%2f..%2f..%2fescape.txt`,
    `${base}/..%5c..%5cescape.txt`,
    `${base}/a%5cb.txt`,
    `/storage/v1/object/fx-public//etc/escape.txt`,
    `/storage/v1/object/fx-public/%2fetc%2fescape.txt`,
    `${base}/nul%00.txt`,
    `${base}/line%0abreak.txt`,
    `${base}/bad%zzescape.txt`,
    `${base}/.%2fdot.txt`,
    `${base}/${'x'.repeat(1100)}`,
    `${base}/${'y'.repeat(250)}/deep.txt`,
    `/storage/v1/object/..%2f..%2fescape/${alice.id}/x.txt`,
    // well-formed, but someone else's folder: refused by the policy before any byte is written
    `/storage/v1/object/fx-public/${randomUUID()}/planted.txt`,
  ];
  for (const p of hostile) {
    const res = await rawUpload(p, alice.token);
    assert.ok(res.status >= 400 && res.status < 500, `${p.slice(0, 80)} → ${res.status} ${res.body}`);
  }

  const files = await filesUnder(root);
  assert.equal(files.length, 1, files.join('\n'));
  assert.ok(files[0].startsWith(path.join('storage', 'fx-public', alice.id, 'fine.txt') + path.sep), files[0]);
  const rows = await b.backend.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'fx-public'`,
  );
  assert.deepEqual(
    rows.rows.map((r) => r.name),
    [`${alice.id}/fine.txt`],
  );
});

test('an object and a folder of the same name coexist, and replacing drops the old bytes', async () => {
  const bucket = alice.client.storage.from('fx-public');
  assert.equal((await bucket.upload(`${alice.id}/both`, 'file')).error, null);
  assert.equal((await bucket.upload(`${alice.id}/both/inner.txt`, 'inner')).error, null);
  assert.equal((await bucket.upload(`${alice.id}/both`, 'file v2', { upsert: true })).error, null);
  assert.equal(await (await bucket.download(`${alice.id}/both`)).data?.text(), 'file v2');
  assert.equal(await (await bucket.download(`${alice.id}/both/inner.txt`)).data?.text(), 'inner');

  const stored = (await filesUnder(path.join(root, 'storage', 'fx-public', alice.id, 'both'))).length;
  assert.equal(stored, 2, 'one version of "both" and one of "both/inner.txt"');

  assert.equal((await bucket.remove([`${alice.id}/both`, `${alice.id}/both/inner.txt`])).data?.length, 2);
  assert.deepEqual(await readdir(path.join(root, 'storage', 'fx-public', alice.id)), ['fine.txt']);
});

test('when the bytes cannot be written the row is rolled back', async () => {
  const bucket = alice.client.storage.from('fx-public');
  const up = await bucket.upload(`${alice.id}/v`, 'v');
  assert.equal(up.error, null);
  const version = (await bucket.info(`${alice.id}/v`)).data?.version;
  assert.ok(version);
  // "v/<version>" is the first object's own bytes file, so this name has no place on disk.
  const clash = `${alice.id}/v/${version}/x.txt`;
  const res = await bucket.upload(clash, 'x');
  assert.equal((res.error as { statusCode?: string } | null)?.statusCode, '400');
  const rows = await b.backend.db.query(`select 1 from storage.objects where name = $1`, [clash]);
  assert.equal(rows.rows.length, 0);
  assert.equal(await (await bucket.download(`${alice.id}/v`)).data?.text(), 'v');
});
