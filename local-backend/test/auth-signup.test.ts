/*
 * Drives the sign-up, confirmation, resend and password sign-in endpoints of a running backend,
 * and checks each answer against what the database and the captured mails then hold. Most tests
 * share one backend started before the suites. They keep apart by drawing their own address from
 * uniqueEmail, so mail counts and row counts can be exact. A usual path is sign up, read the
 * mailed code back, spend it through verifyOtp, then sign in with the password. Tests that need
 * time to pass use a second backend with a one-second code life and cooldown, and one test
 * switches a setting on the shared backend and puts it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AuthChangeEvent } from '@supabase/supabase-js';

import { PINNED_AUTH_SETTINGS } from './support/auth-settings';
import { startTestBackend, uniqueEmail, type TestBackend } from './support/backend';

const META = { role: 'driver', full_name: 'Иван Петров', account_type: 'individual' };
/**
 * The captured group is the number of seconds left, which the resend test reads back as a number.
 */
const CODE_TOO_SOON = /^For security purposes, you can only request this after (\d+) seconds\.$/;

const SETTINGS = PINNED_AUTH_SETTINGS;

let be: TestBackend;
before(async () => {
  be = await startTestBackend({ auth: SETTINGS });
});
after(async () => {
  await be.stop();
});

/**
 * Posts straight to the auth API, for tests that need the raw status, headers or body instead of
 * what the client library makes of them. Caller headers are spread last, so they can replace the
 * defaults.
 */
async function authCall(b: TestBackend, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${b.url}/auth/v1${path}`, {
    method: 'POST',
    headers: {
      apikey: b.anonKey,
      'content-type': 'application/json',
      'x-supabase-api-version': '2024-01-01',
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty response gives an undefined body, because JSON.parse would throw on an empty string.
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : undefined };
}

/**
 * Decodes the middle, payload part of the token without checking its signature. The bytes are read
 * as UTF-8 because the metadata claims hold Cyrillic text.
 */
const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));

/**
 * Fails the test at once if the server reports an error, so tests that expect a refusal call the
 * client directly. The default password is the one later sign-ins repeat literally.
 */
async function signUp(b: TestBackend, email: string, password = 'secret-1', data: Record<string, unknown> = META) {
  const { data: result, error } = await b.anon().auth.signUp({ email, password, options: { data } });
  assert.equal(error, null);
  return result;
}

describe('sign-up and confirmation', () => {
  it('creates an unconfirmed user with its profile, mails a code, and the code opens a session', async () => {
    const email = uniqueEmail('signup');
    const { user, session } = await signUp(be, email);
    assert.equal(session, null);
    assert.ok(user);
    assert.equal(user.email, email);
    // Strict equality with undefined means the field has to be absent from the answer; a null
    // would fail here.
    assert.equal(user.email_confirmed_at, undefined);
    assert.ok(user.confirmation_sent_at);
    assert.deepEqual(user.user_metadata, META);
    assert.deepEqual(user.app_metadata, { provider: 'email', providers: ['email'] });
    assert.equal(user.identities?.length, 1);
    assert.equal(user.identities?.[0].provider, 'email');

    // The profile row is read straight from the database before any code is entered, so it has to
    // exist from sign-up on. Its pending status is not part of the metadata sent.
    const profile = await be.backend.db.query<{ role: string; status: string; full_name: string }>(
      'select role, status, full_name from public.profiles where id = $1',
      [user.id],
    );
    assert.deepEqual(profile.rows, [{ role: 'driver', status: 'pending', full_name: 'Иван Петров' }]);

    const mails = await be.mails(email);
    assert.equal(mails.length, 1);
    assert.equal(mails[0].kind, 'signup');
    assert.equal(mails[0].subject, 'Код подтверждения Slabway');
    assert.match(mails[0].code ?? '', /^\d{6}$/);
    // The fallback is a dash because every string includes the empty string, which would let the
    // check pass without a code.
    assert.ok(mails[0].text.includes(mails[0].code ?? '-'));

    const client = be.anon();
    const events: AuthChangeEvent[] = [];
    // The listener is attached before the code is spent, so that the SIGNED_IN event of that call
    // is recorded.
    client.auth.onAuthStateChange((event) => {
      events.push(event);
    });
    const verified = await client.auth.verifyOtp({ email, token: mails[0].code ?? '', type: 'email' });
    assert.equal(verified.error, null);
    assert.ok(verified.data.session);
    assert.ok(events.includes('SIGNED_IN'));
    const claims = claimsOf(verified.data.session.access_token);
    assert.equal(claims.sub, user.id);
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.iss, `${be.url}/auth/v1`);
    assert.equal(claims.email, email);
    assert.equal(claims.amr[0].method, 'otp');
    // Both claims are in seconds, so the access token lives one hour.
    assert.equal(claims.exp - claims.iat, 3600);
    assert.deepEqual(claims.user_metadata, META);

    // Called on the same client that spent the code: getUser without an argument uses the session
    // verifyOtp left there.
    const me = await client.auth.getUser();
    assert.equal(me.error, null);
    assert.equal(me.data.user?.id, user.id);
    assert.ok(me.data.user?.email_confirmed_at);

    const signIn = await be.anon().auth.signInWithPassword({ email, password: 'secret-1' });
    assert.equal(signIn.error, null);
    assert.equal(signIn.data.user?.id, user.id);
  });

  it('stores codes only as keyed hashes', async () => {
    const email = uniqueEmail('hashed');
    const { user } = await signUp(be, email);
    const code = await be.lastCode(email);
    // Exactly one row per fresh sign-up is expected. Its hash must be 64 lower-case hex digits and
    // must not contain the mailed code.
    const rows = await be.backend.db.query<{ token_hash: string; token_type: string; relates_to: string }>(
      'select token_hash, token_type, relates_to from auth.one_time_tokens where user_id = $1',
      [user?.id],
    );
    assert.equal(rows.rows.length, 1);
    assert.equal(rows.rows[0].token_type, 'confirmation_token');
    assert.match(rows.rows[0].token_hash, /^[0-9a-f]{64}$/);
    assert.ok(!rows.rows[0].token_hash.includes(code));
    // Looks for the plain code inside the token columns of the user row as well, since a copy
    // there would defeat hashing it in the other table.
    const anywhere = await be.backend.db.query(
      `select 1 from auth.users u where u.id = $1 and (u.confirmation_token like '%' || $2 || '%' or u.recovery_token like '%' || $2 || '%')`,
      [user?.id, code],
    );
    assert.equal(anywhere.rows.length, 0);
  });

  it('refuses wrong and reused codes alike, and counts no wrong tries', async () => {
    const email = uniqueEmail('wrong');
    await signUp(be, email);
    const code = await be.lastCode(email);
    // Picks a code sure to differ from the real one: if the mailed code happened to be 000000, the
    // loop would otherwise spend it on its first pass.
    const wrong = code === '000000' ? '111111' : '000000';

    for (let i = 0; i < 6; i++) {
      const bad = await be.anon().auth.verifyOtp({ email, token: wrong, type: 'email' });
      assert.equal(bad.error?.status, 403);
      assert.equal(bad.error?.code, 'otp_expired');
      assert.equal(bad.error?.message, 'Token has expired or is invalid');
    }
    // Guessing is held back by the per-address limit on /verify, not by spending the code.
    assert.equal((await be.anon().auth.verifyOtp({ email, token: code, type: 'signup' })).error, null);
    // A spent code gets the same error code as a wrong one, so the answer does not tell them
    // apart.
    const reused = await be.anon().auth.verifyOtp({ email, token: code, type: 'email' });
    assert.equal(reused.error?.code, 'otp_expired');
  });

  it('answers a wrong or spent token_hash as an invalid link', async () => {
    const email = uniqueEmail('hash');
    await be.anon().auth.signUp({ email, password: 'secret-1' });
    // The stored hash is itself the value the client passes as token_hash, so the test reads it
    // from the table and not from the mail.
    const stored = await be.backend.db.query<{ token_hash: string }>(
      `select token_hash from auth.one_time_tokens where relates_to = $1`,
      [email],
    );
    const hash = stored.rows[0].token_hash;
    // One value has the right shape but matches nothing, the other is not a hash at all. Both must
    // get the link wording, which differs from the message for a mistyped code.
    for (const tokenHash of ['f'.repeat(64), 'not-a-hash']) {
      const r = await be.anon().auth.verifyOtp({ token_hash: tokenHash, type: 'email' });
      assert.equal(r.error?.status, 403);
      assert.equal(r.error?.code, 'otp_expired');
      assert.equal(r.error?.message, 'Email link is invalid or has expired');
    }
    assert.equal((await be.anon().auth.verifyOtp({ token_hash: hash, type: 'signup' })).error, null);
    const spent = await be.anon().auth.verifyOtp({ token_hash: hash, type: 'signup' });
    assert.equal(spent.error?.message, 'Email link is invalid or has expired');
  });

  it('tells a banned user so before looking at the code, and leaves the code unspent', async () => {
    const email = uniqueEmail('banned');
    const { user } = await signUp(be, email);
    const code = await be.lastCode(email);
    const admin = be.service().auth.admin;
    assert.equal((await admin.updateUserById(user?.id ?? '', { ban_duration: '1h' })).error, null);
    // A wrong code and the right one both answer user_banned, which shows that the ban is checked
    // first. Had the code been looked at first, the wrong one would have answered otp_expired.
    for (const token of ['000000', code]) {
      const r = await be.anon().auth.verifyOtp({ email, token, type: 'email' });
      assert.equal(r.error?.status, 403);
      assert.equal(r.error?.code, 'user_banned');
    }
    // A duration of none lifts the ban. The same code then works, so the refused attempt above did
    // not use it up.
    assert.equal((await admin.updateUserById(user?.id ?? '', { ban_duration: 'none' })).error, null);
    assert.equal((await be.anon().auth.verifyOtp({ email, token: code, type: 'email' })).error, null);
  });

  it('answers a code for an unknown address as for a wrong code', async () => {
    const r = await be.anon().auth.verifyOtp({ email: uniqueEmail('nobody'), token: '123456', type: 'email' });
    assert.equal(r.error?.status, 403);
    assert.equal(r.error?.code, 'otp_expired');
  });

  it('compares addresses case-insensitively and stores them lower-cased', async () => {
    const email = uniqueEmail('mixed');
    const shouted = email.toUpperCase();
    const { user } = await signUp(be, shouted);
    // The account was made with the upper-cased address, and the answer must carry the lower-case
    // form. This relies on uniqueEmail returning lower case.
    assert.equal(user?.email, email);
    const code = await be.lastCode(email);
    assert.equal((await be.anon().auth.verifyOtp({ email: shouted, token: code, type: 'email' })).error, null);
    // Tries a third spelling, with just the first three characters in upper case, to cover the
    // password path as well as the code path.
    const signIn = await be
      .anon()
      .auth.signInWithPassword({ email: `${email.slice(0, 3).toUpperCase()}${email.slice(3)}`, password: 'secret-1' });
    assert.equal(signIn.error, null);
  });

  it('validates the address', async () => {
    for (const email of ['no-at-sign', 'two@@example.test']) {
      const { error } = await be.anon().auth.signUp({ email, password: 'secret-1' });
      assert.equal(error?.status, 400, email);
      assert.equal(error?.code, 'validation_failed', email);
      assert.equal(error?.message, 'Unable to validate email address: invalid format', email);
    }
    // An address with no dot in the domain is valid to the server.
    assert.equal(
      (await be.anon().auth.signUp({ email: `nodot${Date.now()}@localhost`, password: 'secret-1' })).error,
      null,
    );
  });

  it('measures passwords in bytes, for the minimum and for the 72-byte cap', async () => {
    // A case without a status is one the server must accept. The limits are met in bytes: 36
    // Cyrillic letters make 72 bytes and pass, 37 make 74 and fail. The last case is 71 Latin
    // letters plus one Cyrillic, which is 72 characters but 73 bytes, so a count of characters
    // would wrongly let it through.
    const cases: { password: string; status?: number; code?: string; message?: string }[] = [
      { password: '12345', status: 422, code: 'weak_password', message: 'Password should be at least 6 characters.' },
      // Four Cyrillic letters are eight bytes: long enough, though four characters are not.
      { password: 'ключ' },
      { password: 'x'.repeat(72) },
      { password: 'я'.repeat(36) },
      ...['x'.repeat(73), 'я'.repeat(37), `${'x'.repeat(71)}я`].map((password) => ({
        password,
        status: 400,
        code: 'validation_failed',
        message: 'Password cannot be longer than 72 characters',
      })),
    ];
    for (const c of cases) {
      const email = uniqueEmail('pw');
      const label = `${c.password.length} chars, ${Buffer.byteLength(c.password)} bytes`;
      const { error } = await be.anon().auth.signUp({ email, password: c.password });
      // For an accepted password error is null, so each optional read gives undefined and equals
      // the field left out of the case.
      assert.equal(error?.status, c.status, label);
      assert.equal(error?.code, c.code, label);
      assert.equal(error?.message, c.message, label);
      const rows = await be.backend.db.query('select 1 from auth.users where email = $1', [email]);
      // A refused password must leave no user row behind, and an accepted one exactly one.
      assert.equal(rows.rows.length, c.status ? 0 : 1, label);
    }
    // Goes through the raw call to see the weak_password object as it stands in the response body.
    const weak = await authCall(be, '/signup', { email: uniqueEmail('weak'), password: 'abc' });
    assert.deepEqual(weak.body.weak_password, { reasons: ['length'] });
  });

  it('answers errors in the 2024-01-01 format with the legacy fields', async () => {
    const r = await authCall(be, '/signup', { email: 'bad', password: 'secret-1' });
    assert.equal(r.status, 400);
    assert.equal(r.headers.get('x-supabase-api-version'), '2024-01-01');
    assert.equal(r.headers.get('x-sb-error-code'), 'validation_failed');
    // deepEqual also rules out extra fields: the code and the message each appear under two names
    // and nothing else is sent.
    assert.deepEqual(r.body, {
      code: 'validation_failed',
      error_code: 'validation_failed',
      message: 'Unable to validate email address: invalid format',
      msg: 'Unable to validate email address: invalid format',
    });
    // Uses fetch directly because authCall runs its body through JSON.stringify and so cannot send
    // broken JSON.
    const notJson = await fetch(`${be.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: be.anonKey },
      body: '{oops',
    });
    assert.equal(notJson.status, 400);
    assert.equal((await notJson.json()).code, 'bad_json');
  });
});

describe('repeated sign-up', () => {
  it('of a confirmed address answers a made-up user with no identities and sends nothing', async () => {
    const email = uniqueEmail('taken');
    const first = await signUp(be, email);
    await be.anon().auth.verifyOtp({ email, token: await be.lastCode(email), type: 'email' });
    // The helper asserts that there is no error, so the repeated sign-up has to look like a
    // success. What gives it away is the different user id and the empty identities list.
    const again = await signUp(be, email, 'another-pass', {
      role: 'manufacturer',
      full_name: 'X',
      account_type: 'company',
    });
    assert.equal(again.session, null);
    assert.ok(again.user);
    assert.notEqual(again.user.id, first.user?.id);
    assert.deepEqual(again.user.identities, []);
    // The one mail is from the first sign-up.
    assert.equal((await be.mails(email)).length, 1);
    // Nothing about the real account changed.
    assert.equal((await be.anon().auth.signInWithPassword({ email, password: 'secret-1' })).error, null);
    const meta = await be.backend.db.query<{ m: unknown }>(
      'select raw_user_meta_data as m from auth.users where id = $1',
      [first.user?.id],
    );
    assert.deepEqual(meta.rows[0].m, META);
  });

  it('of an unconfirmed address within the cooldown is refused and changes nothing', async () => {
    const email = uniqueEmail('pending');
    await signUp(be, email);
    // The second attempt brings a new password and new metadata. Confirming with the first code
    // and signing in with the first password below shows that the password was not overwritten.
    const { error } = await be
      .anon()
      .auth.signUp({ email, password: 'changed-1', options: { data: { full_name: 'Другое' } } });
    assert.equal(error?.status, 429);
    assert.equal(error?.code, 'over_email_send_rate_limit');
    assert.match(error?.message ?? '', CODE_TOO_SOON);
    assert.equal((await be.mails(email)).length, 1);
    await be.anon().auth.verifyOtp({ email, token: await be.lastCode(email), type: 'email' });
    assert.equal((await be.anon().auth.signInWithPassword({ email, password: 'secret-1' })).error, null);
  });
});

describe('racing sign-ups of one address', () => {
  it('make one account and send one mail', async () => {
    const email = uniqueEmail('race');
    // The three requests are started together, so they can overlap between looking up the address
    // and inserting the user.
    const answers = await Promise.all([1, 2, 3].map(() => be.anon().auth.signUp({ email, password: 'secret-1' })));
    const rows = await be.backend.db.query('select 1 from auth.users where email = $1', [email]);
    assert.equal(rows.rows.length, 1);
    assert.equal((await be.mails(email)).length, 1);
    // Exactly one answer may carry a real identity. The others may be either a user without one or
    // a 429, depending on how the requests interleave, so the loop below accepts both.
    assert.equal(answers.filter((a) => a.data.user?.identities?.length === 1).length, 1);
    for (const a of answers) assert.ok(a.data.user || a.error?.status === 429, JSON.stringify(a.error));
  });
});

describe('sign-in before confirmation', () => {
  it('says the address is not confirmed only to someone who knows the password', async () => {
    const email = uniqueEmail('early');
    await signUp(be, email);
    const early = await be.anon().auth.signInWithPassword({ email, password: 'secret-1' });
    assert.equal(early.error?.status, 400);
    assert.equal(early.error?.code, 'email_not_confirmed');
    assert.equal(early.error?.message, 'Email not confirmed');
    // The same unconfirmed account with a wrong password gets the general credentials error, so
    // its state is not revealed to someone guessing.
    const wrong = await be.anon().auth.signInWithPassword({ email, password: 'not-the-one' });
    assert.equal(wrong.error?.code, 'invalid_credentials');
    assert.equal(wrong.error?.message, 'Invalid login credentials');
  });
});

describe('resend', () => {
  it('is refused within the cooldown with the seconds left, and sends nothing', async () => {
    const email = uniqueEmail('resend');
    await signUp(be, email);
    const { error } = await be.anon().auth.resend({ type: 'signup', email });
    assert.equal(error?.status, 429);
    assert.equal(error?.code, 'over_email_send_rate_limit');
    // If the message does not match, the result is NaN, which fails both comparisons below. A
    // message ending in "58 seconds." gives 58, and the lower bound of 55 leaves room for a slow
    // run.
    const seconds = Number(CODE_TOO_SOON.exec(error?.message ?? '')?.[1]);
    assert.ok(seconds >= 55 && seconds <= 60, `seconds left: ${seconds}`);
    assert.equal((await be.mails(email)).length, 1);
  });

  it('answers unknown and confirmed addresses with {} and sends nothing', async () => {
    const unknown = uniqueEmail('ghost');
    // The raw call is used to check that the body is exactly an empty object, the same for an
    // unknown address and for a confirmed one.
    const r = await authCall(be, '/resend', { type: 'signup', email: unknown });
    assert.equal(r.status, 200);
    assert.deepEqual(r.body, {});
    assert.equal((await be.mails(unknown)).length, 0);

    const confirmed = uniqueEmail('done');
    // Creating the user as already confirmed through the admin API should send no mail, so the
    // count of zero below covers the resend too.
    const created = await be
      .service()
      .auth.admin.createUser({ email: confirmed, password: 'secret-1', email_confirm: true });
    assert.equal(created.error, null);
    assert.deepEqual((await authCall(be, '/resend', { type: 'signup', email: confirmed })).body, {});
    assert.equal((await be.mails(confirmed)).length, 0);
  });
});

describe('with confirmations turned off', () => {
  it('signs the new user in at once, and refuses a second sign-up of the address', async () => {
    // Changes the configuration of the backend that the other tests share, while it is running.
    // The finally block has to turn it back on even after a failed assertion, or later sign-ups
    // would get a session and no code.
    be.backend.config.auth.enableConfirmations = false;
    try {
      const email = uniqueEmail('instant');
      const client = be.anon();
      const events: AuthChangeEvent[] = [];
      client.auth.onAuthStateChange((e) => {
        events.push(e);
      });
      const { data, error } = await client.auth.signUp({ email, password: 'secret-1', options: { data: META } });
      assert.equal(error, null);
      assert.ok(data.session);
      assert.ok(data.user?.email_confirmed_at);
      assert.ok(events.includes('SIGNED_IN'));
      assert.equal((await be.mails(email)).length, 0);
      // With confirmations off the server openly says that the address is taken, where with them
      // on it answers with a made-up user.
      const again = await be.anon().auth.signUp({ email, password: 'secret-1' });
      assert.equal(again.error?.status, 422);
      assert.equal(again.error?.code, 'user_already_exists');
    } finally {
      be.backend.config.auth.enableConfirmations = true;
    }
  });
});

describe('a sign-up the database refuses', () => {
  it('answers 500 "Database error saving new user" and leaves no user, identity, code or mail', async () => {
    // The trigger raises just for the name REFUSE and lets other inserts through. It fires after
    // the insert, so the user row has already been written and must be rolled back with the rest.
    await be.backend.db.exec(`
      create function public.test_refuse_user() returns trigger language plpgsql as $$
      begin
        if new.raw_user_meta_data ->> 'full_name' = 'REFUSE' then raise exception 'refused by test'; end if;
        return new;
      end $$;
      create trigger test_refuse_user after insert on auth.users for each row execute function public.test_refuse_user();`);
    try {
      const email = uniqueEmail('refused');
      const r = await authCall(be, '/signup', { email, password: 'secret-1', data: { full_name: 'REFUSE' } });
      assert.equal(r.status, 500);
      assert.equal(r.body.message, 'Database error saving new user');
      // The casts to int matter because count(*) is a bigint, which database drivers often return
      // as something other than a plain number, and deepEqual compares with numeric zeros.
      const left = await be.backend.db.query(
        `select (select count(*) from auth.users where email = $1)::int as users,
                (select count(*) from auth.identities where email = $1)::int as identities,
                (select count(*) from auth.one_time_tokens where relates_to = $1)::int as codes`,
        [email],
      );
      assert.deepEqual(left.rows[0], { users: 0, identities: 0, codes: 0 });
      assert.equal((await be.mails(email)).length, 0);
    } finally {
      // The trigger goes first, because Postgres refuses to drop a function that a trigger still
      // depends on.
      await be.backend.db.exec('drop trigger test_refuse_user on auth.users; drop function public.test_refuse_user();');
    }
  });
});

describe('with a short code life and cooldown', () => {
  let quick: TestBackend;
  before(async () => {
    // The two overrides come after the spread so that they win over the pinned values. Both are in
    // seconds, which the pauses below exceed by a small margin.
    quick = await startTestBackend({ auth: { ...SETTINGS, otpExpiry: 1, maxFrequency: 1 } });
  });
  after(async () => {
    await quick.stop();
  });
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('refuses an expired code', async () => {
    const email = uniqueEmail('expired');
    await signUp(quick, email);
    const code = await quick.lastCode(email);
    // 1300 ms outlasts the one-second life of the code.
    await pause(1300);
    const r = await quick.anon().auth.verifyOtp({ email, token: code, type: 'email' });
    assert.equal(r.error?.status, 403);
    assert.equal(r.error?.code, 'otp_expired');
  });

  it('resends after the cooldown with a new code that replaces the old one', async () => {
    const email = uniqueEmail('again');
    await signUp(quick, email);
    const first = await quick.lastCode(email);
    await pause(1100);
    assert.equal((await quick.anon().auth.resend({ type: 'signup', email })).error, null);
    const mails = await quick.mails(email);
    assert.equal(mails.length, 2);
    // The list is read as newest first, so index 0 is the resent code.
    const second = mails[0].code ?? '';
    // Two random codes can be equal. Trying the first would then spend the second, and the last
    // check of this test would fail.
    if (first !== second) {
      assert.equal(
        (await quick.anon().auth.verifyOtp({ email, token: first, type: 'email' })).error?.code,
        'otp_expired',
      );
    }
    // This has to run within a second of the resend, since the new code also expires after one
    // second.
    assert.equal((await quick.anon().auth.verifyOtp({ email, token: second, type: 'email' })).error, null);
  });

  it('sends a later sign-up of an unconfirmed address a new code and keeps the first password and metadata', async () => {
    const email = uniqueEmail('redo');
    const first = await signUp(quick, email, 'first-pass');
    await pause(1100);
    const again = await signUp(quick, email, 'second-pass', {
      role: 'manufacturer',
      full_name: 'ООО Камень',
      account_type: 'company',
    });
    // An unconfirmed address gets its real account back, with the same id and its identity, unlike
    // the made-up user returned for a confirmed one.
    assert.equal(again.user?.id, first.user?.id);
    assert.deepEqual(again.user?.user_metadata, META);
    assert.equal(again.user?.identities?.length, 1);
    assert.equal((await quick.mails(email)).length, 2);
    // The result is not checked here; the sign-in with the first password below fails if the
    // address was not confirmed.
    await quick.anon().auth.verifyOtp({ email, token: await quick.lastCode(email), type: 'email' });
    assert.equal(
      (await quick.anon().auth.signInWithPassword({ email, password: 'second-pass' })).error?.code,
      'invalid_credentials',
    );
    assert.equal((await quick.anon().auth.signInWithPassword({ email, password: 'first-pass' })).error, null);
    const profile = await quick.backend.db.query<{ role: string; full_name: string }>(
      'select role, full_name from public.profiles where id = $1',
      [first.user?.id],
    );
    // The profile must keep the first role too, so a later sign-up cannot turn a driver into a
    // manufacturer.
    assert.deepEqual(profile.rows[0], { role: META.role, full_name: META.full_name });
  });
});
