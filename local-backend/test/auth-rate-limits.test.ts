/*
 * Checks the auth server's request limits per client address and its hourly mail allowance, over
 * real HTTP against one backend shared by the tests. Time comes from `now`, which moves only
 * through `step`, so a bucket refills by an exact amount and slow requests change nothing. Request
 * buckets belong to an address, so each test sends from loopback addresses of its own and starts
 * with full ones. The mail allowance belongs to the whole server, so the last test needs all three
 * mails unspent, and the earlier ones send requests that mail nothing.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { PINNED_AUTH_SETTINGS } from './support/auth-settings';
import { startTestBackend, uniqueEmail, type TestBackend } from './support/backend';

/** Every bucket of the auth server holds 30 requests, whatever rate refills it. */
const BURST = 30;

/** The limiter's clock: it stands still unless a test moves it, however slowly requests go. */
let now = Date.UTC(2026, 0, 1);
/**
 * Moves the clock on and never back; a step stays in force for the tests that follow.
 */
const step = (ms: number) => (now += ms);

let be: TestBackend;
before(async () => {
  be = await startTestBackend({
    // A closure rather than a value, so the limiter sees each later `step`.
    rateLimitClock: () => now,
    auth: {
      ...PINNED_AUTH_SETTINGS,
      // Per five minutes: verifications refill one a second, the rest one every ten seconds.
      rateLimits: { tokenVerifications: 300, tokenRefresh: 30, signInSignUps: 30, emailSent: 3 },
    },
  });
});
after(async () => {
  await be.stop();
});

/** POST to the auth API from a chosen loopback address, as another client on the network would. */
function post(
  path: string,
  body: unknown,
  from = '127.0.0.1',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const url = new URL(`${be.url}/auth/v1${path}`);
  const payload = JSON.stringify(body);
  // Uses `http.request` because `fetch` has no option for the source address. The system must
  // accept the 127.0.0.x addresses as local ones.
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: 'POST',
        localAddress: from,
        headers: {
          apikey: be.anonKey,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          'x-supabase-api-version': '2024-01-01',
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : {} }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Empties a bucket. Any status but 429 will do, since a request that fails for its content still
 * counts. `body` is a function so that each request can carry a fresh e-mail.
 */
async function spend(path: string, body: () => unknown, from: string, times = BURST) {
  for (let i = 0; i < times; i++) {
    const r = await post(path, body(), from);
    assert.notEqual(r.status, 429, `request ${i + 1} of ${times} to ${path} was refused`);
  }
}

/**
 * Status 429 alone would not do: the mail allowance answers 429 too, with another code.
 */
function assertRequestLimited(r: { status: number; body: Record<string, unknown> }) {
  assert.equal(r.status, 429);
  assert.equal(r.body.code, 'over_request_rate_limit');
  assert.equal(r.body.message, 'Request rate limit reached');
}

describe('per-address request limits', () => {
  it('refuses verifications past the bucket from one address only, and refills at the configured rate', async () => {
    const wrong = () => ({ type: 'email', email: uniqueEmail('guess'), token: '123456' });
    await spend('/verify', wrong, '127.0.0.2');
    assertRequestLimited(await post('/verify', wrong(), '127.0.0.2'));
    // 403 means the limiter let the request through and the code itself was judged wrong.
    assert.equal((await post('/verify', wrong(), '127.0.0.3')).status, 403);
    // 300 per five minutes is one a second: not yet after 999 ms, exactly one at 1000 ms.
    step(999);
    assertRequestLimited(await post('/verify', wrong(), '127.0.0.2'));
    step(1);
    assert.equal((await post('/verify', wrong(), '127.0.0.2')).status, 403);
    // The 1000 ms gave back one request and the call before has spent it.
    assertRequestLimited(await post('/verify', wrong(), '127.0.0.2'));
  });

  it('counts password sign-ins and token refreshes in one bucket', async () => {
    // Thirty failed refreshes empty the bucket, so the sign-in below is refused though it is the
    // first from this address.
    await spend('/token?grant_type=refresh_token', () => ({ refresh_token: 'nope' }), '127.0.0.4');
    const signIn = await post(
      '/token?grant_type=password',
      { email: uniqueEmail('x'), password: 'secret-1' },
      '127.0.0.4',
    );
    assertRequestLimited(signIn);
    // A grant the server does not know is refused before anything is counted.
    assert.equal((await post('/token?grant_type=magic', {}, '127.0.0.4')).body.code, 'invalid_credentials');
  });

  it('counts sign-ups and recovery requests apart', async () => {
    await spend('/recover', () => ({ email: uniqueEmail('nobody') }), '127.0.0.5');
    assertRequestLimited(await post('/recover', { email: uniqueEmail('nobody') }, '127.0.0.5'));
    // A malformed address gets past the limiter to validation, hence 400, and uses up no mail.
    const signUp = await post('/signup', { email: 'not an address', password: 'secret-1' }, '127.0.0.5');
    assert.equal(signUp.status, 400);
    assert.equal(signUp.body.code, 'validation_failed');
  });
});

describe('the hourly mail allowance', () => {
  it('is shared by every client, a sign-up past it creates nobody, and the next hour brings more', async () => {
    // Three sign-ups from two addresses spend the allowance of 3.
    const addresses = ['127.0.0.6', '127.0.0.7', '127.0.0.6'];
    for (const [i, from] of addresses.entries()) {
      const email = uniqueEmail(`mail${i}`);
      const r = await post('/signup', { email, password: 'secret-1' }, from);
      assert.equal(r.status, 200, `sign-up ${i + 1}`);
    }
    const email = uniqueEmail('one-too-many');
    // A fourth address, with an untouched request bucket, leaves the mail allowance as the one
    // reason to refuse.
    const refused = await post('/signup', { email, password: 'secret-1' }, '127.0.0.8');
    assert.equal(refused.status, 429);
    assert.equal(refused.body.code, 'over_email_send_rate_limit');
    assert.equal(refused.body.message, 'email rate limit exceeded');
    const rows = await be.backend.db.query('select 1 from auth.users where email = $1', [email]);
    assert.equal(rows.rows.length, 0);
    assert.equal((await be.mails(email)).length, 0);
    // Recovery mails draw on the same allowance.
    const known = uniqueEmail('known');
    // The user has to exist: recovery for an unknown address sends no mail and would not meet the
    // limit.
    await be.service().auth.admin.createUser({ email: known, password: 'secret-1', email_confirm: true });
    const recover = await post('/recover', { email: known }, '127.0.0.9');
    assert.equal(recover.status, 429);
    assert.equal(recover.body.code, 'over_email_send_rate_limit');
    // The next hour brings a new allowance.
    step(3_600_000);
    assert.equal((await post('/recover', { email: known }, '127.0.0.9')).status, 200);
  });
});
