import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip } from '../src/http/compression';
import { startRestBackend, type RestBackend } from './support/rest-fixture';
import { PNG } from './support/storage-fixture';

interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request whose body arrives as sent: fetch would undo the encoding before the test sees it. */
function raw(url: string, method: string, headers: Record<string, string>): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

let b: RestBackend;
let textUrl: string;
let smallUrl: string;
let pngUrl: string;
const TEXT = 'Гранит, мрамор, кварцит. '.repeat(400);

before(async () => {
  b = await startRestBackend();
  assert.equal((await b.service().storage.createBucket('gz-public', { public: true })).error, null);
  const bucket = b.service().storage.from('gz-public');
  const put = async (path: string, body: Buffer, contentType: string) => {
    const { error } = await bucket.upload(path, body, { contentType });
    assert.equal(error, null);
    return bucket.getPublicUrl(path).data.publicUrl;
  };
  textUrl = await put(`notes.txt`, Buffer.from(TEXT), 'text/plain; charset=utf-8');
  smallUrl = await put(`small.txt`, Buffer.from('short'), 'text/plain');
  pngUrl = await put(`pixel.png`, Buffer.concat([PNG, Buffer.alloc(4096)]), 'image/png');
});
after(() => b.stop());

describe('response compression', () => {
  test('text goes out in gzip to a client that accepts it, with its length, encoding and Vary', async () => {
    const res = await raw(textUrl, 'GET', { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.equal(res.headers['vary'], 'Accept-Encoding');
    assert.equal(res.headers['content-length'], String(res.body.length));
    assert.ok(res.body.length < Buffer.byteLength(TEXT) / 10);
    assert.equal(gunzipSync(res.body).toString('utf8'), TEXT);
    assert.match(String(res.headers['etag']), /^W\/"/);
  });

  test('a JSON page of rows is compressed, and supabase-js reads it as before', async () => {
    const rows = Array.from({ length: 300 }, (_, i) => ({ label: `метка ${i}` }));
    assert.equal((await b.service().from('rest_tags').insert(rows)).error, null);
    const res = await raw(`${b.url}/rest/v1/rest_tags?select=*`, 'GET', {
      apikey: b.serviceRoleKey,
      authorization: `Bearer ${b.serviceRoleKey}`,
      'accept-encoding': 'gzip',
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.equal(JSON.parse(gunzipSync(res.body).toString('utf8')).length, 300);

    const { data, error } = await b.service().from('rest_tags').select('label').order('id');
    assert.equal(error, null);
    assert.deepEqual(data, rows);
  });

  const identity: [string, string, string, Record<string, string>, () => string][] = [
    ['without Accept-Encoding', 'GET', '', {}, () => textUrl],
    ['when gzip is refused', 'GET', 'gzip;q=0, br', {}, () => textUrl],
    ['for a byte range', 'GET', 'gzip', { range: 'bytes=0-99' }, () => textUrl],
    ['for a HEAD', 'HEAD', 'gzip', {}, () => textUrl],
    ['for a body too small to gain', 'GET', 'gzip', {}, () => smallUrl],
    ['for a picture', 'GET', 'gzip', {}, () => pngUrl],
  ];
  for (const [name, method, accept, extra, url] of identity) {
    test(`the body goes out as it is ${name}`, async () => {
      const headers: Record<string, string> = { ...extra };
      if (accept) headers['accept-encoding'] = accept;
      const res = await raw(url(), method, headers);
      assert.ok(res.status === 200 || res.status === 206, `status ${res.status}`);
      assert.equal(res.headers['content-encoding'], undefined);
      if (method === 'GET') assert.equal(res.headers['content-length'], String(res.body.length));
      if (extra.range) {
        assert.equal(res.status, 206);
        assert.equal(res.body.toString('utf8'), Buffer.from(TEXT).subarray(0, 100).toString('utf8'));
      }
    });
  }
});

describe('acceptsGzip', () => {
  const cases: [string | null, boolean][] = [
    [null, false],
    ['', false],
    ['gzip', true],
    ['GZIP', true],
    ['deflate, gzip;q=0.5', true],
    ['x-gzip', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0, *', false],
    ['br, *', true],
    ['*;q=0', false],
    ['identity', false],
    ['br', false],
  ];
  for (const [header, expected] of cases) {
    test(`${JSON.stringify(header)} → ${expected}`, () => assert.equal(acceptsGzip(header), expected));
  }
});
