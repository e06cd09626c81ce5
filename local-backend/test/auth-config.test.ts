import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { requiredCharacterSets } from '../src/auth/password-requirements';
import { readAuthSettings } from '../src/config';
import { PINNED_AUTH_SETTINGS } from './support/auth-settings';
import { startTestBackend, uniqueEmail, type TestBackend } from './support/backend';

describe('reading [auth] of config.toml', () => {
  let dir: string;
  before(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'slabway-auth-config-'));
  });
  after(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('takes every setting the auth service honours, and an overlay over them', async () => {
    const base = path.join(dir, 'config.toml');
    await writeFile(
      base,
      `[auth]
enable_signup = false
minimum_password_length = 8
password_requirements = "letters_digits"
enable_refresh_token_rotation = false
refresh_token_reuse_interval = 3
[auth.rate_limit]
email_sent = 2
sign_in_sign_ups = 5
token_refresh = 7
token_verifications = 9
[auth.email]
enable_signup = false
secure_password_change = true
otp_length = 8
otp_expiry = 120
max_frequency = "5s"
`,
    );
    const overlay = path.join(dir, 'overlay.toml');
    await writeFile(overlay, '[auth.rate_limit]\ntoken_refresh = 1000\n[auth.email]\notp_length = 10\n');

    const s = await readAuthSettings(base);
    assert.equal(s.enableSignup, false);
    assert.equal(s.emailProviderEnabled, false);
    assert.equal(s.minimumPasswordLength, 8);
    assert.deepEqual(s.passwordRequiredCharacters, [
      'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ',
      '0123456789',
    ]);
    assert.equal(s.refreshTokenRotation, false);
    assert.equal(s.refreshTokenReuseInterval, 3);
    assert.equal(s.securePasswordChange, true);
    assert.equal(s.otpLength, 8);
    assert.equal(s.otpExpiry, 120);
    assert.equal(s.maxFrequency, 5);
    assert.deepEqual(s.rateLimits, { emailSent: 2, signInSignUps: 5, tokenRefresh: 7, tokenVerifications: 9 });

    const layered = await readAuthSettings(base, overlay);
    assert.equal(layered.rateLimits.tokenRefresh, 1000);
    assert.equal(layered.rateLimits.emailSent, 2);
    assert.equal(layered.otpLength, 10);
    assert.equal(layered.otpExpiry, 120);
    await assert.rejects(readAuthSettings(base, path.join(dir, 'missing.toml')), /cannot read/);
  });

  it('decodes password_requirements as the auth server does, escaped colon included', () => {
    assert.deepEqual(requiredCharacterSets(''), []);
    assert.deepEqual(requiredCharacterSets('lower_upper_letters_digits_symbols'), [
      'abcdefghijklmnopqrstuvwxyz',
      'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
      '0123456789',
      '!@#$%^&*()_+-=[]{};\'\\:"|<>?,./`~',
    ]);
    assert.throws(() => requiredCharacterSets('digits_only'), /password_requirements/);
  });
});

describe('settings the service reads on every request', () => {
  let be: TestBackend;
  before(async () => {
    be = await startTestBackend({ auth: PINNED_AUTH_SETTINGS });
  });
  after(async () => {
    await be.stop();
  });

  /** Runs with some settings changed, then puts the pinned ones back. */
  async function withSettings(change: Partial<typeof be.backend.config.auth>, run: () => Promise<void>) {
    Object.assign(be.backend.config.auth, change);
    try {
      await run();
    } finally {
      Object.assign(be.backend.config.auth, PINNED_AUTH_SETTINGS);
    }
  }

  it('enable_signup = false refuses sign-ups but not admins, and /settings says so', async () => {
    await withSettings({ enableSignup: false }, async () => {
      const email = uniqueEmail('closed');
      const { error } = await be.anon().auth.signUp({ email, password: 'secret-1' });
      assert.equal(error?.status, 422);
      assert.equal(error?.code, 'signup_disabled');
      assert.equal(error?.message, 'Signups not allowed for this instance');
      assert.equal((await be.mails(email)).length, 0);
      const settings = await (await fetch(`${be.url}/auth/v1/settings`, { headers: { apikey: be.anonKey } })).json();
      assert.equal(settings.disable_signup, true);
      const created = await be.service().auth.admin.createUser({ email, password: 'secret-1', email_confirm: true });
      assert.equal(created.error, null);
      assert.equal((await be.anon().auth.signInWithPassword({ email, password: 'secret-1' })).error, null);
    });
  });

  it('[auth.email] enable_signup = false turns off e-mail sign-ups and sign-ins', async () => {
    const email = uniqueEmail('noemail');
    await be.service().auth.admin.createUser({ email, password: 'secret-1', email_confirm: true });
    await withSettings({ emailProviderEnabled: false }, async () => {
      const up = await be.anon().auth.signUp({ email: uniqueEmail('noemail'), password: 'secret-1' });
      assert.equal(up.error?.status, 422);
      assert.equal(up.error?.code, 'email_provider_disabled');
      assert.equal(up.error?.message, 'Email signups are disabled');
      const inn = await be.anon().auth.signInWithPassword({ email, password: 'secret-1' });
      assert.equal(inn.error?.status, 422);
      assert.equal(inn.error?.code, 'email_provider_disabled');
      assert.equal(inn.error?.message, 'Email logins are disabled');
    });
  });

  it('password_requirements and minimum_password_length judge new passwords', async () => {
    const sets = requiredCharacterSets('lower_upper_letters_digits');
    await withSettings({ passwordRequiredCharacters: sets, minimumPasswordLength: 8 }, async () => {
      const refused: [string, string[], string][] = [
        [
          'secret-1',
          ['characters'],
          'Password should contain at least one character of each: abcdefghijklmnopqrstuvwxyz, ABCDEFGHIJKLMNOPQRSTUVWXYZ, 0123456789.',
        ],
        ['Ab1', ['length'], 'Password should be at least 8 characters.'],
        [
          'abc',
          ['length', 'characters'],
          'Password should be at least 8 characters. Password should contain at least one character of each: abcdefghijklmnopqrstuvwxyz, ABCDEFGHIJKLMNOPQRSTUVWXYZ, 0123456789.',
        ],
      ];
      for (const [password, reasons, message] of refused) {
        const { error } = await be.anon().auth.signUp({ email: uniqueEmail('policy'), password });
        assert.equal(error?.status, 422, password);
        assert.equal(error?.code, 'weak_password', password);
        assert.equal(error?.message, message, password);
        assert.deepEqual((error as { reasons?: string[] } | null)?.reasons, reasons, password);
      }
      assert.equal((await be.anon().auth.signUp({ email: uniqueEmail('policy'), password: 'Secret-12' })).error, null);
    });
  });

  it('otp_length and otp_expiry shape the mailed code', async () => {
    await withSettings({ otpLength: 8, otpExpiry: 600 }, async () => {
      const email = uniqueEmail('long-code');
      await be.anon().auth.signUp({ email, password: 'secret-1' });
      const [mail] = await be.mails(email);
      assert.match(mail.code ?? '', /^\d{8}$/);
      assert.match(mail.text, /10 мин\./);
      assert.equal((await be.anon().auth.verifyOtp({ email, token: mail.code ?? '', type: 'email' })).error, null);
    });
  });
});
