/*
 * Sends small requests to the services behind the API address and to the separate dev pages, and
 * compares status and a piece of the body. Most tests are tables of probes handed to one helper,
 * which turns a caller kind into headers and runs the rows one after another against a base URL.
 * Requests that need a body, other headers or a websocket handshake are written out by hand. Many
 * rows matter as pairs: the same path with another caller or method shows which check comes first.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import { startTestBackend, type TestBackend } from './support/backend';

/**
 * What each service answers for paths and methods it does not serve, in its own server's words,
 * and which request reaches which endpoint where paths look alike. Clients read these answers
 * (supabase-js turns them into its errors), so they are pinned here apart from the endpoints.
 */
let b: TestBackend;
before(async () => {
  b = await startTestBackend({ functionsDir: path.join(import.meta.dirname, 'fixtures/functions') });
});
after(() => b.stop());

/**
 * The kinds of caller. The badKey value has the three-part shape of a token but is not a valid
 * one; basic carries a valid apikey next to an Authorization header of the wrong scheme.
 */
type Who = 'none' | 'anon' | 'service' | 'badKey' | 'basic';
/** method, path, credentials, status, a piece of the body that names the answer ('' for HEAD). */
type Probe = [string, string, Who, number, string];

/**
 * Reads the keys from the shared backend, so it can run only after the before hook has finished.
 */
function headers(who: Who): Record<string, string> {
  switch (who) {
    case 'none':
      return {};
    case 'anon':
      return { apikey: b.anonKey };
    case 'service':
      return { apikey: b.serviceRoleKey, authorization: `Bearer ${b.serviceRoleKey}` };
    case 'badKey':
      return { apikey: 'x.y.z' };
    case 'basic':
      // The services differ on this caller: auth goes by the apikey and serves the settings, while
      // REST refuses the request because the Authorization header is not a Bearer token.
      return { apikey: b.anonKey, authorization: `Basic ${b.anonKey}` };
  }
}

/**
 * Runs the probes in sequence and stops at the first that fails. An empty piece is contained in
 * any text, so such rows check the status alone, which is what HEAD, the 204 and the redirect
 * need.
 */
async function check(base: string, probes: Probe[]): Promise<void> {
  for (const [method, p, who, status, piece] of probes) {
    // Redirects are not followed, so the 303 of the verify route is seen itself and not the page
    // it points to.
    const res = await fetch(`${base}${p}`, { method, headers: headers(who), redirect: 'manual' });
    const text = await res.text();
    // The label names the probe and the start of the body, since a failure inside the loop would
    // otherwise not tell which row it was.
    const label = `${method} ${p} as ${who}: ${text.slice(0, 200)}`;
    assert.equal(res.status, status, label);
    assert.ok(text.includes(piece), label);
  }
}

describe('routing', () => {
  // The same unknown path gives 404 to a GET and 204 to an OPTIONS, so preflights are answered
  // before routing. The authx row shows that a prefix must match as a whole segment.
  it('the API: unknown prefixes, and CORS before any route', () =>
    check(b.url, [
      ['GET', '/nothing', 'none', 404, 'no Route matched with those values'],
      ['GET', '/auth', 'none', 404, 'no Route matched with those values'],
      ['GET', '/authx/v1/settings', 'none', 404, 'no Route matched with those values'],
      ['OPTIONS', '/nothing', 'none', 204, ''],
    ]));

  // The bare path gives 401 without a key and 404 with one, so the key is checked first. Open
  // routes are open by method as well as path: GET on verify needs no key, while HEAD and PUT
  // there do. Trailing slashes are ignored but a doubled leading slash is not. For a user id the
  // method comes before the format: PATCH with abc gives 405, GET with abc gives 400, and a
  // well-formed unknown id gives 404.
  it('auth: the key before the route, open routes, 404 and 405, trailing slashes', () =>
    check(`${b.url}/auth/v1`, [
      ['GET', '', 'none', 401, 'No API key found in request'],
      ['GET', '', 'anon', 404, '"code":"not_found"'],
      ['GET', '/', 'anon', 404, '"code":"not_found"'],
      ['GET', '//settings', 'anon', 404, '"code":"not_found"'],
      ['GET', '/signup', 'anon', 405, 'Method GET is not allowed here'],
      ['HEAD', '/settings', 'anon', 405, ''],
      ['GET', '/settings/', 'anon', 200, '"disable_signup"'],
      ['GET', '/settings//', 'anon', 200, '"disable_signup"'],
      ['GET', '/settings', 'none', 401, 'No API key found in request'],
      ['GET', '/settings', 'badKey', 401, 'Invalid API key'],
      ['GET', '/settings', 'basic', 200, '"disable_signup"'],
      ['GET', '/verify', 'none', 303, ''],
      ['HEAD', '/verify', 'none', 401, ''],
      ['PUT', '/verify', 'none', 401, 'No API key found in request'],
      ['GET', '/.well-known/jwks.json', 'none', 200, '"keys"'],
      ['POST', '/.well-known/jwks.json', 'none', 401, 'No API key found in request'],
      ['GET', '/admin/users/', 'service', 200, '"users"'],
      ['GET', '/admin/users/abc', 'service', 400, 'user_id must be an UUID'],
      ['GET', '/admin/users/00000000-0000-0000-0000-000000000000', 'service', 404, 'user_not_found'],
      ['PATCH', '/admin/users/abc', 'service', 405, 'Method PATCH is not allowed here'],
      ['GET', '/admin/users/a/b', 'service', 404, '"code":"not_found"'],
      ['GET', '/user', 'anon', 401, 'no_authorization'],
    ]));

  // PUT on a two-segment path is 404 while PUT on a table is 405, so the path is judged before the
  // method. Segments are split first and decoded after: a%2Fb is one table name containing a
  // slash, %72pc decodes to rpc and so calls a function, and %ZZ cannot be decoded and is no path
  // at all. Without a following segment rpc is just a table name, and a trailing slash is not
  // forgiven as it is in auth.
  it('REST: the caller and the profile before the path, the path before the method', () =>
    check(`${b.url}/rest/v1`, [
      ['GET', '/', 'none', 401, 'PGRST301'],
      ['GET', '/profiles', 'badKey', 401, 'JWSError JWSInvalidSignature'],
      ['GET', '/profiles', 'basic', 401, 'Authorization header is not a Bearer token'],
      ['GET', '', 'anon', 404, 'PGRST125'],
      ['GET', '/', 'anon', 404, 'PGRST125'],
      ['GET', '/a/b', 'anon', 404, 'PGRST125'],
      ['GET', '/profiles/', 'anon', 404, 'PGRST125'],
      ['GET', '//profiles', 'anon', 404, 'PGRST125'],
      ['GET', '/rpc/', 'anon', 404, 'PGRST125'],
      ['GET', '/%ZZ', 'anon', 404, 'PGRST125'],
      ['GET', '/rpc', 'anon', 404, "Could not find the table 'public.rpc'"],
      ['GET', '/a%2Fb', 'anon', 404, "Could not find the table 'public.a/b'"],
      ['GET', '/%72pc/nope', 'anon', 404, 'PGRST202'],
      ['GET', '/nothing_here', 'anon', 404, 'PGRST205'],
      ['PUT', '/profiles', 'anon', 405, 'Unsupported HTTP method: PUT'],
      ['PUT', '/a/b', 'anon', 404, 'PGRST125'],
      ['PUT', '/rpc/nope', 'anon', 405, 'Unsupported HTTP method: PUT'],
      ['PATCH', '/rpc/nope', 'anon', 405, 'Unsupported HTTP method: PATCH'],
      ['DELETE', '/rpc/nope', 'anon', 405, 'Unsupported HTTP method: DELETE'],
    ]));

  it('REST: a function is refused PATCH only after its body is read, and profiles come first', async () => {
    const base = `${b.url}/rest/v1`;
    // The table above sends the same PATCH without a body and gets 405. With broken JSON the
    // answer is 400, which shows that the body is parsed before the method is refused.
    const patch = await fetch(`${base}/rpc/nope`, {
      method: 'PATCH',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: '{bad',
    });
    assert.deepEqual([patch.status, ((await patch.json()) as { code: string }).code], [400, 'PGRST102']);
    // The root path alone would answer 404, so a 406 shows that the profile is checked earlier.
    // GET and PUT are paired with the header that counts for them, accept-profile for a read and
    // content-profile for a write.
    for (const [method, header] of [
      ['GET', 'accept-profile'],
      ['PUT', 'content-profile'],
    ]) {
      const res = await fetch(`${base}/`, { method, headers: { apikey: b.anonKey, [header]: 'bogus' } });
      assert.deepEqual([res.status, ((await res.json()) as { code: string }).code], [406, 'PGRST106'], method);
    }
  });

  // Storage reports an unknown method as a missing route, 404 and not 405. A trailing slash on
  // bucket works for the GET listing but not for PUT or DELETE. An empty segment still counts as a
  // position, so the doubled slash before empty yields an unknown bucket, not an unknown route.
  // DELETE on a bucket's objects checks the body before the bucket, hence the prefixes message for
  // a bucket that does not exist. A broken escape such as n%ZZ is quoted back undecoded as an
  // invalid key.
  it('storage: routes tried in order, by position, with the server 404 for the rest', () =>
    check(`${b.url}/storage/v1`, [
      ['GET', '', 'anon', 404, 'Route GET:/storage/v1/ not found'],
      ['GET', '/nothing', 'anon', 404, 'Route GET:/storage/v1/nothing not found'],
      ['GET', '/bucket', 'service', 200, '"id":"avatars"'],
      ['GET', '/bucket/', 'service', 200, '"id":"avatars"'],
      ['PUT', '/bucket/', 'service', 404, 'Route PUT:/storage/v1/bucket/ not found'],
      ['DELETE', '/bucket/', 'service', 404, 'Route DELETE:/storage/v1/bucket/ not found'],
      ['PATCH', '/bucket', 'service', 404, 'Route PATCH:/storage/v1/bucket not found'],
      ['GET', '/bucket/nope', 'service', 400, 'NoSuchBucket'],
      ['GET', '/bucket/nope/x', 'service', 404, 'Route GET:/storage/v1/bucket/nope/x not found'],
      ['POST', '/bucket//empty', 'service', 400, 'NoSuchBucket'],
      ['POST', '/bucket/nope/empty', 'service', 400, 'NoSuchBucket'],
      ['GET', '/bucket/nope/empty', 'service', 404, 'Route GET:/storage/v1/bucket/nope/empty not found'],
      ['GET', '/object', 'anon', 404, 'Route GET:/storage/v1/object not found'],
      ['GET', '/object/nope', 'anon', 404, 'Route GET:/storage/v1/object/nope not found'],
      ['PATCH', '/object/nope/x', 'service', 404, 'Route PATCH:/storage/v1/object/nope/x not found'],
      ['GET', '/object/public/avatars/x', 'none', 400, 'NoSuchKey'],
      ['GET', '/object/authenticated/avatars/x', 'none', 400, 'No API key found in request'],
      ['GET', '/object/info/avatars/x', 'anon', 400, 'NoSuchKey'],
      ['POST', '/object/list/avatars', 'anon', 200, '[]'],
      // Shorter or other-method forms of those areas are object paths in a bucket of the area's name.
      ['GET', '/object/public/avatars', 'none', 400, 'NoSuchBucket'],
      ['POST', '/object/public/avatars/x', 'service', 400, 'NoSuchBucket'],
      ['GET', '/object/list/avatars', 'anon', 400, 'NoSuchBucket'],
      ['HEAD', '/object/info/avatars/x', 'anon', 400, ''],
      ['DELETE', '/object/nope', 'anon', 400, 'body/prefixes must be an array'],
      ['DELETE', '/object/', 'anon', 400, 'body/prefixes must be an array'],
      ['POST', '/object//x', 'service', 400, 'NoSuchBucket'],
      ['GET', '/object/n%ZZ/x', 'anon', 400, 'Invalid key: n%ZZ'],
      ['GET', '/object/nope/x%ZZ', 'anon', 400, 'Invalid key: x%ZZ'],
    ]));

  // Without a key even the existing echo function answers 401. With one, a missing name and a name
  // in other letter case are both simply not found, so names are case-sensitive. The last row
  // reaches echo through a longer path and with PUT.
  it('functions: the key before the name, any method and any path below the name', () =>
    check(`${b.url}/functions/v1`, [
      ['POST', '/echo', 'none', 401, 'Invalid JWT'],
      ['POST', '', 'anon', 404, 'Requested function was not found'],
      ['POST', '/', 'anon', 404, 'Requested function was not found'],
      ['POST', '/Echo', 'anon', 404, 'Requested function was not found'],
      ['PUT', '/echo/deeper/path', 'anon', 200, '"method":"PUT"'],
    ]));

  // The socket path answers a plain request with 400 whatever the key, whereas a broadcast POST
  // without a key is 401. With a key, a GET on the broadcast path is 404, not 405.
  it('realtime over HTTP: the socket path explains itself, broadcasts are POST only', () =>
    check(`${b.url}/realtime/v1`, [
      ['GET', '/websocket', 'none', 400, 'websocket upgrade required'],
      ['POST', '/websocket', 'anon', 400, 'websocket upgrade required'],
      ['GET', '/api/broadcast', 'anon', 404, 'no Route matched with those values'],
      ['POST', '/api/broadcast/t/events', 'anon', 404, 'no Route matched with those values'],
      ['POST', '/api/broadcast', 'none', 401, 'No API key found in request'],
      ['POST', '/nothing', 'anon', 404, 'no Route matched with those values'],
    ]));

  it('websocket upgrades: taken on the socket path alone, answered 404 elsewhere', async () => {
    // Resolves with 101 and no text when the socket opens, or with the status and body of the HTTP
    // answer when the upgrade is turned down, so both outcomes can be compared in the same way.
    const upgrade = (p: string) =>
      new Promise<[number, string]>((resolve) => {
        // Replacing the first http is enough for either scheme: http becomes ws and https becomes
        // wss.
        const ws = new WebSocket(`${b.url.replace('http', 'ws')}${p}?apikey=${b.anonKey}&vsn=2.0.0`);
        ws.on('open', () => {
          // The socket is closed at once, as the handshake is all that is tested and an open
          // connection would outlive the probe.
          ws.close();
          resolve([101, '']);
        });
        // The ws library emits this when the server answers a handshake with anything but an
        // upgrade. With a listener in place the response is left to us, so its body can be
        // collected here.
        ws.on('unexpected-response', (_req, res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve([res.statusCode ?? 0, text]));
        });
        // An error event without a listener is thrown by the emitter and would end the run.
        ws.on('error', () => undefined);
      });
    const noRoute = JSON.stringify({ message: 'no Route matched with those values' });
    assert.deepEqual(await upgrade('/realtime/v1/websocket'), [101, '']);
    // The first path differs from the working one by its trailing slash alone. The next two belong
    // to other endpoints that do answer ordinary HTTP requests.
    for (const p of ['/realtime/v1/websocket/', '/realtime/v1/api/broadcast', '/rest/v1/profiles', '/nothing']) {
      assert.deepEqual(await upgrade(p), [404, noRoute], p);
    }
  });

  // An unknown path is 404 and a wrong method 405 even without credentials, so the token is looked
  // at last. The project's anon key does not count as that token, as the last row shows.
  it('the offline address service: two paths, POST only, its own key', () =>
    check(`${b.url}/dadata`, [
      ['POST', '/x', 'none', 404, 'Not found'],
      ['POST', '', 'none', 404, 'Not found'],
      ['GET', '/suggestions/api/4_1/rs/suggest/address', 'none', 405, 'Method not allowed'],
      ['POST', '/suggestions/api/4_1/rs/suggest/address', 'none', 401, 'Token is missing'],
      ['POST', '/suggestions/api/4_1/rs/geolocate/address', 'anon', 401, 'Token is missing'],
    ]));

  // These pages have their own address and ask for no key. Here a trailing slash does matter:
  // outbox with one is not found. The approve path tells three cases apart: a GET is 405, a POST
  // for an unknown profile has its own 404 text, and an empty id falls through to the general one.
  it('the dev pages: reads, the one form post, and their own 404 and 405', () =>
    check(b.devUrl, [
      ['GET', '/', 'none', 200, 'Slabway dev pages'],
      ['HEAD', '/', 'none', 200, ''],
      ['GET', '/outbox.json', 'none', 200, '['],
      ['GET', '/moderation.json', 'none', 200, '"csrfToken"'],
      ['POST', '/', 'none', 404, 'Nothing here.'],
      ['POST', '/outbox', 'none', 404, 'Nothing here.'],
      ['GET', '/outbox/', 'none', 404, 'Nothing here.'],
      ['GET', '/moderation/x/approve', 'none', 405, 'Use the buttons of the moderation page.'],
      ['POST', '/moderation/x/approve', 'none', 404, 'No such profile action.'],
      ['POST', '/moderation//approve', 'none', 404, 'Nothing here.'],
      ['GET', '/moderation/x/y/z', 'none', 404, 'Nothing here.'],
    ]));
});
