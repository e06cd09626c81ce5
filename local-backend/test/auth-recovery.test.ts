/*
 * Tests password recovery and user updates through the real Supabase client, reading codes from
 * the backend's captured mail. Most tests create a confirmed user, run a recovery with
 * `recoveredClient` to get a signed-in client, and then act through that client. The last group
 * signs in by password instead and ages the session in the database, to reach the rule that an old
 * session needs a mailed code. One backend serves every test, so each takes fresh addresses, and
 * the group that changes a setting puts it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AuthChangeEvent } from '@supabase/supabase-js';

import { PINNED_AUTH_SETTINGS } from './support/auth-settings';
import { startTestBackend, uniqueEmail, type TestBackend } from './support/backend';

const SETTINGS = PINNED_AUTH_SETTINGS;

let be: TestBackend;
before(async () => {
  be = await startTestBackend({ auth: SETTINGS });
});
after(async () => {
  await be.stop();
});

/**
 * Created through the admin API, which mails nothing, so the mail counts below start from zero.
 * The metadata is the starting point of the merge test.
 */
async function confirmedUser(password = 'old-secret') {
  const email = uniqueEmail('recover');
  const { data, error } = await be.service().auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { role: 'driver', full_name: 'Пётр', account_type: 'individual' },
  });
  assert.equal(error, null);
  return { email, password, id: data.user?.id ?? '' };
}

/**
 * Runs a whole recovery: one client asks for the mail, another redeems the code and holds the
 * session. It uses up the address's mail cooldown, so a test that has just requested a recovery
 * for the same address cannot call it.
 */
async function recoveredClient(email: string) {
  assert.equal((await be.anon().auth.resetPasswordForEmail(email)).error, null);
  const client = be.anon();
  const events: AuthChangeEvent[] = [];
  // Subscribed before `verifyOtp`, or the event that call fires would be missed.
  client.auth.onAuthStateChange((e) => {
    events.push(e);
  });
  const { data, error } = await client.auth.verifyOtp({ email, token: await be.lastCode(email), type: 'recovery' });
  assert.equal(error, null);
  assert.ok(data.session);
  return { client, events, access: data.session.access_token };
}

describe('password recovery', () => {
  it('mails a code that signs in as recovery, then the new password replaces the old', async () => {
    const u = await confirmedUser();
    const { client, events } = await recoveredClient(u.email);
    const mails = await be.mails(u.email);
    // Exactly one mail, the recovery itself; creating the user added none.
    assert.equal(mails.length, 1);
    assert.equal(mails[0].kind, 'recovery');
    assert.equal(mails[0].subject, 'Восстановление пароля Slabway');
    assert.ok(events.includes('PASSWORD_RECOVERY'));
    // The client library reports one event or the other for a redeemed code, so an app can tell
    // that a new password is due.
    assert.ok(!events.includes('SIGNED_IN'));

    const updated = await client.auth.updateUser({ password: 'new-secret' });
    assert.equal(updated.error, null);
    assert.equal(updated.data.user?.id, u.id);
    assert.ok(events.includes('USER_UPDATED'));

    // Separate anonymous clients try both passwords, leaving the recovered session out of it.
    assert.equal(
      (await be.anon().auth.signInWithPassword({ email: u.email, password: u.password })).error?.code,
      'invalid_credentials',
    );
    assert.equal((await be.anon().auth.signInWithPassword({ email: u.email, password: 'new-secret' })).error, null);
  });

  it('answers an unknown address with {} and sends nothing', async () => {
    const email = uniqueEmail('stranger');
    const { data, error } = await be.anon().auth.resetPasswordForEmail(email);
    assert.equal(error, null);
    // The reply carries no error, so the caller does not learn that the address has no account.
    assert.deepEqual(data, {});
    assert.equal((await be.mails(email)).length, 0);
  });

  it('refuses a second request within the cooldown, and a malformed address', async () => {
    const u = await confirmedUser();
    assert.equal((await be.anon().auth.resetPasswordForEmail(u.email)).error, null);
    const again = await be.anon().auth.resetPasswordForEmail(u.email);
    assert.equal(again.error?.status, 429);
    assert.equal(again.error?.code, 'over_email_send_rate_limit');
    // The number of seconds left depends on how fast the test runs, so any number passes.
    assert.match(again.error?.message ?? '', /^For security purposes, you can only request this after \d+ seconds\.$/);
    // Still one mail: the refused request sent nothing.
    assert.equal((await be.mails(u.email)).length, 1);
    const bad = await be.anon().auth.resetPasswordForEmail('not an address');
    assert.equal(bad.error?.code, 'validation_failed');
  });

  it('accepts a recovery code under type "email", and never a confirmation code under "recovery"', async () => {
    const u = await confirmedUser();
    await be.anon().auth.resetPasswordForEmail(u.email);
    const asEmail = await be
      .anon()
      .auth.verifyOtp({ email: u.email, token: await be.lastCode(u.email), type: 'email' });
    assert.equal(asEmail.error, null);

    // The reverse case: a sign-up code presented as a recovery code gets the same answer as an
    // expired one, and the caller is not told that the type was wrong.
    const pending = uniqueEmail('pending');
    await be.anon().auth.signUp({ email: pending, password: 'secret-1' });
    const wrongKind = await be
      .anon()
      .auth.verifyOtp({ email: pending, token: await be.lastCode(pending), type: 'recovery' });
    assert.equal(wrongKind.error?.code, 'otp_expired');
  });

  it('confirms an address that was never confirmed', async () => {
    const email = uniqueEmail('unconfirmed');
    await be.anon().auth.signUp({ email, password: 'secret-1' });
    // Redeeming a mailed code proves control of the address, so the recovery confirms it as a side
    // effect.
    const { client } = await recoveredClient(email);
    // `getUser` asks the server, so this reads the stored state and not the client's copy of the
    // session.
    assert.ok((await client.auth.getUser()).data.user?.email_confirmed_at);
  });
});

describe('updating the user', () => {
  it('refuses a weak password and the current one', async () => {
    const u = await confirmedUser();
    const { client } = await recoveredClient(u.email);
    const weak = await client.auth.updateUser({ password: '123' });
    assert.equal(weak.error?.status, 422);
    assert.equal(weak.error?.code, 'weak_password');
    // The client library turns the `weak_password` code into an error class of its own.
    assert.equal(weak.error?.name, 'AuthWeakPasswordError');
    const same = await client.auth.updateUser({ password: u.password });
    assert.equal(same.error?.status, 422);
    assert.equal(same.error?.code, 'same_password');
    assert.equal(same.error?.message, 'New password should be different from the old password.');
    // Neither refusal may have touched the stored password.
    assert.equal((await be.anon().auth.signInWithPassword({ email: u.email, password: u.password })).error, null);
  });

  it('merges data into user_metadata, a null removing the key', async () => {
    const u = await confirmedUser();
    const { client } = await recoveredClient(u.email);
    // Starting from role, full_name and account_type: role is not named and stays, full_name is
    // replaced, account_type is null and goes, extra is added.
    const { data, error } = await client.auth.updateUser({
      data: { full_name: 'Пётр Иванов', account_type: null, extra: { a: 1 } },
    });
    assert.equal(error, null);
    assert.deepEqual(data.user?.user_metadata, { role: 'driver', full_name: 'Пётр Иванов', extra: { a: 1 } });
  });

  it('says plainly that the e-mail cannot be changed', async () => {
    const u = await confirmedUser();
    const { client } = await recoveredClient(u.email);
    const { error } = await client.auth.updateUser({ email: uniqueEmail('moved') });
    assert.equal(error?.status, 422);
    assert.match(error?.message ?? '', /not supported/);
    // Read back from the server, to show that the refused call changed nothing.
    assert.equal((await client.auth.getUser()).data.user?.email, u.email);
  });

  it('signs out every other session when the password changes, keeping this one', async () => {
    const u = await confirmedUser();
    const other = be.anon();
    // This session must exist before the password changes, or there would be no other session to
    // end.
    await other.auth.signInWithPassword({ email: u.email, password: u.password });
    const { client } = await recoveredClient(u.email);
    assert.equal((await client.auth.updateUser({ password: 'brand-new' })).error, null);
    // The server no longer knows the session; the client library reports that as a missing
    // session.
    assert.equal((await other.auth.getUser()).error?.name, 'AuthSessionMissingError');
    assert.equal((await client.auth.getUser()).error, null);
  });
});

describe('after a password change', () => {
  it('takes a new recovery request at once: the change ends the mail cooldown', async () => {
    const u = await confirmedUser();
    const { client } = await recoveredClient(u.email);
    assert.equal((await client.auth.updateUser({ password: 'changed-1' })).error, null);
    // `recoveredClient` mailed this address moments ago, so without the password change in between
    // this request would meet the cooldown.
    assert.equal((await be.anon().auth.resetPasswordForEmail(u.email)).error, null);
    // One mail from `recoveredClient` and one from the request above.
    assert.equal((await be.mails(u.email)).length, 2);

    // An admin's change does the same, and signs the user out everywhere.
    const signIn = await be.anon().auth.signInWithPassword({ email: u.email, password: 'changed-1' });
    // Kept from before the admin's change, to be tried once that has ended the session.
    const access = signIn.data.session?.access_token ?? '';
    assert.equal((await be.service().auth.admin.updateUserById(u.id, { password: 'changed-2' })).error, null);
    assert.equal((await be.anon().auth.resetPasswordForEmail(u.email)).error, null);
    assert.equal((await be.mails(u.email)).length, 3);
    // A plain fetch sends the old token exactly as it is, with no client library handling the
    // session in between.
    const me = await fetch(`${be.url}/auth/v1/user`, {
      headers: { apikey: be.anonKey, authorization: `Bearer ${access}` },
    });
    // The token itself was issued moments ago; it is refused because the admin's change ended its
    // session.
    assert.equal(me.status, 403);
  });
});

describe('with secure_password_change on', () => {
  // A function, because `be` is still unset while the describe body runs and gets its value in the
  // `before` hook at the top.
  const auth = () => be.backend.config.auth;
  // Changes the live config of the running backend, which takes effect without a restart.
  before(() => {
    auth().securePasswordChange = true;
  });
  after(() => {
    auth().securePasswordChange = false;
  });

  // Signs in by password and returns the client with an `age` function that moves the start of its
  // session back by some hours. The session id comes from the payload of the access token, the
  // second of its three dot-separated parts, decoded without checking the signature.
  async function signedIn(u: { email: string; password: string }) {
    const client = be.anon();
    const { data, error } = await client.auth.signInWithPassword({ email: u.email, password: u.password });
    assert.equal(error, null);
    const sessionId = JSON.parse(Buffer.from((data.session?.access_token ?? '').split('.')[1], 'base64url').toString())
      .session_id as string;
    const age = (hours: number) =>
      be.backend.db.query(`update auth.sessions set created_at = now() - make_interval(hours => $2) where id = $1`, [
        sessionId,
        hours,
      ]);
    return { client, age };
  }

  it('lets a session from today change the password without a code', async () => {
    const u = await confirmedUser();
    const { client } = await signedIn(u);
    assert.equal((await client.auth.updateUser({ password: 'fresh-pass' })).error, null);
  });

  it('asks an older session for the mailed code, and takes it once', async () => {
    const u = await confirmedUser();
    const { client, age } = await signedIn(u);
    // The session now began more than a day ago; the one in the test above was seconds old and
    // needed no code.
    await age(25);
    const bare = await client.auth.updateUser({ password: 'new-pass-1' });
    assert.equal(bare.error?.status, 400);
    assert.equal(bare.error?.code, 'reauthentication_needed');
    assert.equal(bare.error?.message, 'Password update requires reauthentication');

    assert.equal((await client.auth.reauthenticate()).error, null);
    // The first mail is the right one, as creating the user and signing in sent none.
    const mail = (await be.mails(u.email))[0];
    assert.equal(mail.kind, 'reauthentication');
    assert.match(mail.code ?? '', /^\d{6}$/);
    // Reauthentication mails have a cooldown as well.
    const again = await client.auth.reauthenticate();
    assert.equal(again.error?.status, 429);
    assert.equal(again.error?.code, 'over_email_send_rate_limit');

    // The nonce must be wrong for certain. If the mailed code happened to be 000000, a fixed guess
    // of 000000 would be right, so 111111 is sent then.
    const wrong = await client.auth.updateUser({
      password: 'new-pass-1',
      nonce: mail.code === '000000' ? '111111' : '000000',
    });
    assert.equal(wrong.error?.status, 422);
    assert.equal(wrong.error?.code, 'reauthentication_not_valid');
    assert.equal(wrong.error?.message, 'Nonce has expired or is invalid');
    // The failed guess did not use the code up.
    assert.equal((await client.auth.updateUser({ password: 'new-pass-1', nonce: mail.code })).error, null);
    // The password differs from the current one, so the spent code is what gets refused. The
    // password change did not renew the session's age either, as a code is still demanded.
    const reused = await client.auth.updateUser({ password: 'new-pass-2', nonce: mail.code });
    assert.equal(reused.error?.code, 'reauthentication_not_valid');
    assert.equal((await be.anon().auth.signInWithPassword({ email: u.email, password: 'new-pass-1' })).error, null);
  });

  it('refuses a code past otp_expiry, and mails none to an unconfirmed user', async () => {
    const u = await confirmedUser();
    const { client, age } = await signedIn(u);
    await age(25);
    await client.auth.reauthenticate();
    const code = (await be.mails(u.email))[0].code;
    // Moves the sending time back instead of waiting; the code itself stays as mailed.
    await be.backend.db.query(
      `update auth.users set reauthentication_sent_at = now() - interval '2 hours' where id = $1`,
      [u.id],
    );
    assert.equal(
      (await client.auth.updateUser({ password: 'late-pass', nonce: code })).error?.code,
      'reauthentication_not_valid',
    );

    // The second user signs in while confirmed and loses the confirmation afterwards, so that a
    // live session is there to ask for the code.
    const other = await confirmedUser();
    const signedInOther = await signedIn(other);
    await be.service().auth.admin.updateUserById(other.id, { email_confirm: false });
    const refused = await signedInOther.client.auth.reauthenticate();
    assert.equal(refused.error?.status, 422);
    assert.equal(refused.error?.code, 'email_not_confirmed');
    assert.equal(refused.error?.message, 'Please verify your email first.');
    assert.equal((await be.mails(other.email)).length, 0);
  });
});
