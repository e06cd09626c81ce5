/*
 * Tests storage objects and buckets from upload to removal, as two signed-in users, as an
 * anonymous caller and as the service role. Uploads go mainly through the supabase-js client, and
 * results are often read back with plain requests, because response headers, status and raw bytes
 * are what matter there. The backend and its buckets are shared, so the tests keep apart by
 * putting files under the user's id and giving them different names. Access is checked from both
 * sides: what one user can do, and what the same call gives to someone else.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { TestBackend } from './support/backend';
import { PNG, startStorageBackend, testUser, type TestUser } from './support/storage-fixture';

let b: TestBackend;
let alice: TestUser;
let bob: TestUser;

before(async () => {
  // The backend must be up before the users are made from it. Alice does most of the work, and bob
  // is the other user whose access has to fail.
  b = await startStorageBackend();
  alice = testUser(b);
  bob = testUser(b);
});
after(() => b.stop());

/**
 * The client builds this URL locally, without asking the server whether the object exists or the
 * bucket is public. That is why it also serves for the private bucket and for removed files, where
 * the request is meant to fail.
 */
const publicUrl = (bucket: string, path: string) => alice.client.storage.from(bucket).getPublicUrl(path).data.publicUrl;

describe('upload and read back', () => {
  test('a raw body is served on the public URL with its type and caching', async () => {
    // The space in the name takes the path through URL encoding on the way in and on the public
    // route, while fullPath must come back with the plain space.
    const path = `${alice.id}/notes/a b.txt`;
    const { data, error } = await alice.client.storage
      .from('fx-public')
      .upload(path, Buffer.from('hello'), { contentType: 'text/plain', cacheControl: '120' });
    assert.equal(error, null);
    assert.equal(data?.fullPath, `fx-public/${path}`);
    assert.match(data?.id ?? '', /^[0-9a-f-]{36}$/);

    const res = await fetch(publicUrl('fx-public', path));
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'text/plain');
    // The upload passed 120 as a bare number of seconds; the server turns it into a max-age
    // directive.
    assert.equal(res.headers.get('cache-control'), 'max-age=120');
    assert.equal(res.headers.get('content-length'), '5');
    assert.equal(await res.text(), 'hello');

    // HEAD has to report the same length of 5 as the GET while sending no bytes.
    const head = await fetch(publicUrl('fx-public', path), { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-length'), '5');
    assert.equal((await head.arrayBuffer()).byteLength, 0);
  });

  test('served as the server serves: HTML as plain text, downloads as attachments under the name asked for', async () => {
    const path = `${alice.id}/page.html`;
    const bucket = alice.client.storage.from('fx-public');
    assert.equal((await bucket.upload(path, '<script>alert(1)</script>', { contentType: 'text/html' })).error, null);
    const url = publicUrl('fx-public', path);
    const page = await fetch(url);
    assert.equal(page.headers.get('content-type'), 'text/plain');
    // The server's comparison is as written: another spelling goes out as stored.
    const shouted = `${alice.id}/shouted.html`;
    assert.equal((await bucket.upload(shouted, '<b>x</b>', { contentType: 'Text/HTML' })).error, null);
    assert.equal((await fetch(publicUrl('fx-public', shouted))).headers.get('content-type'), 'Text/HTML');
    assert.equal(page.headers.get('content-disposition'), null);
    // An empty download value, with or without the equals sign, forces an attachment but names no
    // file. With a name, the query is decoded and the name encoded again, which is why the space
    // comes back as %20 and the Cyrillic letters as UTF-8 escapes, in both the plain and the
    // extended filename field.
    for (const [query, disposition] of [
      ['download', 'attachment;'],
      ['download=', 'attachment;'],
      [
        'download=отчёт%20№1.txt',
        "attachment; filename=%D0%BE%D1%82%D1%87%D1%91%D1%82%20%E2%84%961.txt; filename*=UTF-8''%D0%BE%D1%82%D1%87%D1%91%D1%82%20%E2%84%961.txt;",
      ],
    ]) {
      const res = await fetch(`${url}?${query}`);
      assert.equal(res.headers.get('content-disposition'), disposition, query);
    }
    const info = await bucket.info(path);
    assert.equal(info.data?.contentType, 'text/html', 'the stored type is kept');
  });

  test('a new name takes only the characters the server takes; bad metadata is dropped, not refused', async () => {
    const bucket = alice.client.storage.from('fx-public');
    // The message must quote the name as the user wrote it, with letters, brackets and percent
    // sign intact, and not in its encoded form from the URL.
    for (const name of ['отчёт.txt', 'a[1].txt', 'a%b.txt', 'a"b.txt']) {
      const { error } = await bucket.upload(`${alice.id}/${name}`, 'x');
      assert.deepEqual(
        [(error as { statusCode?: string } | null)?.statusCode, error?.message],
        ['400', `Invalid key: ${alice.id}/${name}`],
        name,
      );
    }
    // The counterpart to the refused names: this punctuation is allowed, and the download shows
    // that the same name also finds the object again.
    const odd = `${alice.id}/a b (1)!'*&$@=;:+,?.txt`;
    assert.equal((await bucket.upload(odd, 'x')).error, null);
    assert.equal(await (await bucket.download(odd)).data?.text(), 'x');

    // Sent by hand because the client would encode well-formed JSON itself. The header holds valid
    // base64 around broken JSON, and the upload must still succeed with empty metadata.
    const res = await fetch(`${b.url}/storage/v1/object/fx-public/${alice.id}/meta.txt`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${alice.token}`,
        apikey: b.anonKey,
        'content-type': 'text/plain',
        'x-metadata': Buffer.from('{not json').toString('base64'),
      },
      body: 'x',
    });
    assert.equal(res.status, 200);
    assert.deepEqual((await bucket.info(`${alice.id}/meta.txt`)).data?.metadata, {});
  });

  test('a Blob goes as multipart: the part type and cacheControl field are kept, user metadata too', async () => {
    const path = `${alice.id}/pic.png`;
    // The bucket accepts PNG and JPEG up to 2048 bytes, so the part's own type is what lets this
    // upload through.
    const { error } = await alice.client.storage
      .from('fx-images')
      .upload(path, new Blob([PNG], { type: 'image/png' }), { cacheControl: '60', metadata: { kind: 'avatar' } });
    assert.equal(error, null);

    const res = await fetch(publicUrl('fx-images', path));
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal(res.headers.get('cache-control'), 'max-age=60');
    // Compares the actual bytes, since a multipart body that is split wrongly could keep its type
    // and still damage the content.
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG);

    const info = await alice.client.storage.from('fx-images').info(path);
    assert.equal(info.error, null);
    assert.equal(info.data?.size, PNG.length);
    assert.equal(info.data?.contentType, 'image/png');
    assert.deepEqual(info.data?.metadata, { kind: 'avatar' });

    // Reads the stored row directly, because the owner columns and the raw metadata are not part
    // of what the checks above see. Both owner columns must hold the uploader's id.
    const row = await b.backend.db.query<{ owner: string; owner_id: string; metadata: Record<string, unknown> }>(
      `select owner, owner_id, metadata from storage.objects where bucket_id = 'fx-images' and name = $1`,
      [path],
    );
    assert.equal(row.rows[0].owner, alice.id);
    assert.equal(row.rows[0].owner_id, alice.id);
    assert.equal(row.rows[0].metadata.mimetype, 'image/png');
    assert.equal(row.rows[0].metadata.size, PNG.length);
    // The quotation marks are part of the stored value, around 32 hexadecimal digits.
    assert.match(String(row.rows[0].metadata.eTag), /^"[0-9a-f]{32}"$/);
  });

  test('a taken key without upsert is a 409 Duplicate; with upsert (or update) the bytes are replaced', async () => {
    const bucket = alice.client.storage.from('fx-public');
    const path = `${alice.id}/dup.txt`;
    const first = await bucket.upload(path, 'one', { contentType: 'text/plain' });
    assert.equal(first.error, null);

    const again = await bucket.upload(path, 'two', { contentType: 'text/plain' });
    assert.equal(again.error?.name, 'StorageApiError');
    // The HTTP status is 400 while the 409 travels in the body as a string. The client exposes the
    // first as status and the second as statusCode, so code that looks for a conflict has to read
    // the latter.
    assert.equal((again.error as { status?: number }).status, 400);
    assert.equal((again.error as { statusCode?: string }).statusCode, '409');
    assert.equal(again.error?.message, 'The resource already exists');
    // Each write in this test sends different text, so the content tells which one took effect;
    // here the refused second upload must have changed nothing.
    assert.equal(await (await fetch(publicUrl('fx-public', path))).text(), 'one');

    const upserted = await bucket.upload(path, 'three', { contentType: 'text/plain', upsert: true });
    assert.equal(upserted.error, null);
    assert.equal(upserted.data?.id, first.data?.id, 'the object keeps its id');
    assert.equal(await (await fetch(publicUrl('fx-public', path))).text(), 'three');

    // Unlike the upsert, this also changes the type, so the check covers both the bytes and the
    // stored metadata being replaced.
    const updated = await bucket.update(path, 'four', { contentType: 'text/markdown' });
    assert.equal(updated.error, null);
    const res = await fetch(publicUrl('fx-public', path));
    assert.equal(res.headers.get('content-type'), 'text/markdown');
    assert.equal(await res.text(), 'four');
  });

  test('upsert needs the update right: where a user may only add, replacing is refused and the old bytes stay', async () => {
    const bucket = alice.client.storage.from('fx-append');
    const path = `${alice.id}/log.txt`;
    assert.equal((await bucket.upload(path, 'v1', { contentType: 'text/plain' })).error, null);
    // The first upload proves that adding is allowed, so the 403 comes from replacing. Upsert must
    // not become a way round a missing update right, and the content must still be v1.
    const replaced = await bucket.upload(path, 'v2', { contentType: 'text/plain', upsert: true });
    assert.equal((replaced.error as { statusCode?: string } | null)?.statusCode, '403');
    assert.equal(await (await fetch(publicUrl('fx-append', path))).text(), 'v1');
  });
});

describe('reading as the caller', () => {
  test('byte ranges (what media players ask for) are served as 206; an impossible one is 416', async () => {
    const path = `${alice.id}/voice.wav`;
    assert.equal(
      (await alice.client.storage.from('fx-public').upload(path, '0123456789', { contentType: 'audio/wav' })).error,
      null,
    );
    const url = publicUrl('fx-public', path);
    // The ten bytes are their own offsets, so the results can be read off directly. Both ends are
    // inclusive: 2-4 gives the three bytes 234. An open end runs to offset 9, -2 means the last
    // two bytes, and an end past the file, 99, is cut back to 9.
    for (const [range, body, contentRange] of [
      ['bytes=2-4', '234', 'bytes 2-4/10'],
      ['bytes=7-', '789', 'bytes 7-9/10'],
      ['bytes=-2', '89', 'bytes 8-9/10'],
      ['bytes=5-99', '56789', 'bytes 5-9/10'],
    ]) {
      const res = await fetch(url, { headers: { range } });
      assert.equal(res.status, 206, range);
      assert.equal(res.headers.get('content-range'), contentRange, range);
      assert.equal(await res.text(), body, range);
    }
    // Offset 10 is one past the last byte, so there is nothing to send. The star with the size
    // tells the client how long the file really is.
    const bad = await fetch(url, { headers: { range: 'bytes=10-' } });
    assert.equal(bad.status, 416);
    assert.equal(bad.headers.get('content-range'), 'bytes */10');
  });

  test('a private bucket is not served on the public route, but its owner downloads it', async () => {
    const path = `${alice.id}/secret.txt`;
    assert.equal((await alice.client.storage.from('fx-private').upload(path, 'psst')).error, null);

    // The public route answers as if the bucket did not exist, so it does not give away that a
    // private one is there. As elsewhere in storage, the HTTP status is 400 and the 404 stands in
    // the body.
    const pub = await fetch(publicUrl('fx-private', path));
    assert.equal(pub.status, 400);
    assert.deepEqual(await pub.json(), {
      statusCode: '404',
      code: 'NoSuchBucket',
      error: 'Bucket not found',
      message: 'Bucket not found',
    });

    const mine = await alice.client.storage.from('fx-private').download(path);
    assert.equal(mine.error, null);
    assert.equal(await mine.data?.text(), 'psst');

    // The same file over the route that spells out authenticated, with the user's token in the
    // Authorization header.
    const authRoute = await fetch(`${b.url}/storage/v1/object/authenticated/fx-private/${path}`, {
      headers: { authorization: `Bearer ${alice.token}`, apikey: b.anonKey },
    });
    assert.equal(await authRoute.text(), 'psst');

    // Someone else's select policy hides it: the same answer as a missing object.
    const theirs = await bob.client.storage.from('fx-private').download(path);
    assert.equal((theirs.error as { statusCode?: string } | null)?.statusCode, '404');
    // Here the anon key is sent without a user token, on the object route that has no
    // authenticated segment. The answer is a missing key, not a refusal.
    const anon = await fetch(`${b.url}/storage/v1/object/fx-private/${path}`, { headers: { apikey: b.anonKey } });
    assert.equal(anon.status, 400);
    assert.equal((await anon.json()).code, 'NoSuchKey');
    // The object is there for alice and absent for bob, so a false from exists may mean hidden as
    // well as missing.
    assert.equal((await bob.client.storage.from('fx-private').exists(path)).data, false);
    assert.equal((await alice.client.storage.from('fx-private').exists(path)).data, true);
  });

  test('list shows one folder level of what the caller may see', async () => {
    const bucket = alice.client.storage.from('fx-public');
    // Uploaded out of order on purpose to the check below: the listing must come back by name. The
    // two files under sub fold into one entry, which has a null id because a folder is not a
    // stored object.
    for (const p of ['list/b.txt', 'list/a.txt', 'list/sub/c.txt', 'list/sub/d.txt']) {
      assert.equal((await bucket.upload(`${alice.id}/${p}`, p)).error, null);
    }
    assert.equal((await bob.client.storage.from('fx-public').upload(`${bob.id}/list/x.txt`, 'x')).error, null);

    const { data, error } = await bucket.list(`${alice.id}/list`);
    assert.equal(error, null);
    assert.deepEqual(
      data?.map((e) => [e.name, e.id === null]),
      [
        ['a.txt', false],
        ['b.txt', false],
        ['sub', true],
      ],
    );
    // The name sub also contains a b but is left out, so the search looks at the start of a name
    // and not inside it.
    assert.deepEqual(
      (await bucket.list(`${alice.id}/list`, { search: 'b' })).data?.map((e) => e.name),
      ['b.txt'],
    );
    // Of a.txt, b.txt and sub, skipping one and taking one leaves b.txt.
    assert.deepEqual(
      (await bucket.list(`${alice.id}/list`, { limit: 1, offset: 1 })).data?.map((e) => e.name),
      ['b.txt'],
    );
    // Bob gets an empty list and no error for a folder he may not see, the same as for an empty
    // one.
    assert.deepEqual((await bob.client.storage.from('fx-public').list(`${alice.id}/list`)).data, []);
  });

  test('buckets are read as their policies allow; only the service role creates one', async () => {
    const one = await alice.client.storage.getBucket('fx-images');
    assert.equal(one.error, null);
    assert.equal(one.data?.public, true);
    assert.equal(one.data?.file_size_limit, 2048);
    assert.deepEqual(one.data?.allowed_mime_types, ['image/png', 'image/jpeg']);
    const all = await alice.client.storage.listBuckets();
    assert.deepEqual(
      all.data?.map((x) => x.id),
      ['fx-images'],
      'no policy, no bucket',
    );
    // A bucket hidden by policy and one that does not exist give the same message, so the caller
    // cannot tell them apart.
    assert.equal((await alice.client.storage.getBucket('fx-private')).error?.message, 'Bucket not found');
    assert.equal((await alice.client.storage.getBucket('nope')).error?.message, 'Bucket not found');
    assert.deepEqual((await b.anon().storage.listBuckets()).data, []);
    assert.ok((await b.service().storage.listBuckets()).data?.some((x) => x.id === 'fx-private'));

    const denied = await alice.client.storage.createBucket('fx-mine', { public: true });
    assert.equal((denied.error as { status?: number } | null)?.status, 403);
    const created = await b.service().storage.createBucket('fx-made', { public: false, fileSizeLimit: '1.5KB' });
    assert.equal(created.error, null);
    // Units are decimal: 1.5KB is 1.5 times 1000, so 1500 bytes, where binary units would give
    // 1536.
    assert.equal((await b.service().storage.getBucket('fx-made')).data?.file_size_limit, 1500, 'decimal units');
    const twice = await b.service().storage.createBucket('fx-made');
    assert.equal((twice.error as { statusCode?: string } | null)?.statusCode, '409');
    // No bucket may promise more than the project's own upload limit (50 MiB).
    const huge = await b.service().storage.createBucket('fx-huge', { public: true, fileSizeLimit: '60MB' });
    assert.equal((huge.error as { statusCode?: string } | null)?.statusCode, '413');
    // The same ceiling holds on update, here with the size given as a number of bytes instead of
    // text. The refused call must leave the earlier 1500 in place.
    const raised = await b.service().storage.updateBucket('fx-made', { public: false, fileSizeLimit: 60_000_000 });
    assert.equal((raised.error as { statusCode?: string } | null)?.statusCode, '413');
    assert.equal((await b.service().storage.getBucket('fx-made')).data?.file_size_limit, 1500, 'left as it was');
  });
});

describe('removing', () => {
  test('remove answers with the deleted rows and the bytes are gone; another user deletes nothing', async () => {
    const bucket = alice.client.storage.from('fx-public');
    const path = `${alice.id}/gone.txt`;
    assert.equal((await bucket.upload(path, 'bye')).error, null);

    // A removal that matches nothing the caller may delete is not an error, just an empty list.
    // The fetch after it is what proves that the file survived.
    const theirs = await bob.client.storage.from('fx-public').remove([path]);
    assert.deepEqual(theirs, { data: [], error: null });
    assert.equal((await fetch(publicUrl('fx-public', path))).status, 200);

    // The second name was never uploaded. It is passed over silently, so callers have to compare
    // the returned rows with what they asked for to learn what was really deleted.
    const mine = await bucket.remove([path, `${alice.id}/never-was.txt`]);
    assert.equal(mine.error, null);
    assert.deepEqual(
      mine.data?.map((r) => [r.name, (r as unknown as { bucket_id: string }).bucket_id]),
      [[path, 'fx-public']],
    );
    const res = await fetch(publicUrl('fx-public', path));
    assert.equal(res.status, 400);
    assert.equal((await res.json()).statusCode, '404');
  });
});
