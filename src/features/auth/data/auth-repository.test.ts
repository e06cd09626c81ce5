/*
 * Drives the repository through registration, sign-in, recovery, profile edits, avatars and
 * account deletion against a running local backend. Each test builds an app client that records
 * its requests and can have them intercepted, so a test can check both the outcome and which calls
 * were made. The service client prepares accounts and reads rows without going through the
 * repository. Mailed codes are read from the backend's outbox. Tests that need other code timings
 * start a second backend in a child process, and the installed client is reset after each test.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import WebSocket from 'ws';

import { SESSION_STORAGE_KEY, createBackendClient } from '@/core/backend/backend-client';
import { createMemoryStorage } from '@/core/backend/memory-storage';
import { MessageError } from '@/core/errors/message-error';
import {
  dropping,
  recordingAppClient,
  type Interceptor,
  type RecordingAppClient,
} from '../../../../test/harness/app-client';
import { installAppClient, resetAppClient } from '../../../../test/harness/app-backend';
import { backendInfo } from '../../../../test/harness/backend-info';
import { serviceClient } from '../../../../test/harness/clients';
import { createConfirmedUser } from '../../../../test/harness/confirmed-user';
import { outboxCode, outboxMails } from '../../../../test/harness/outbox';
import { uniqueEmail } from '../../../../test/harness/unique-email';

import { AuthFailure } from '@/core/errors/auth-failure';
import { AuthRepository } from './auth-repository';

/**
 * Long enough for the repository to recognise the content as PNG. Tests also cut it to 11 bytes,
 * where recognition fails, and add bytes to it to get different content of the same type.
 */
const PNG_HEAD = [137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1];
const PASSWORD = 'secret-123';

interface AppBackend extends RecordingAppClient {
  repository: AuthRepository;
}

/** The app's own client (as the bootstrap makes it, over memory storage) installed as the app's backend. */
function appBackend(
  options: { intercept?: Interceptor; now?: () => number; backend?: { url: string; anonKey: string } } = {},
): AppBackend {
  // Without an explicit backend the shared one is used; a side backend brings its own URL and key.
  const backend = options.backend ?? backendInfo();
  const app = recordingAppClient({ intercept: { current: options.intercept }, backend });
  // Must come before the repository is used: no `client` is passed to it below, so it depends on
  // the installed one.
  installAppClient(app.client, app.storage);
  // Used for password recovery. Its own memory storage and key keep the recovery session out of
  // the app's storage, while the shared `app.fetch` sends its requests along the same route as the
  // app's.
  const detachedClient = () =>
    createBackendClient({
      url: backend.url,
      anonKey: backend.anonKey,
      storage: createMemoryStorage(),
      storageKey: 'sb-test-recovery',
      realtimeTransport: WebSocket,
      fetch: app.fetch,
      autoRefreshToken: false,
    });
  return { ...app, repository: new AuthRepository({ now: options.now, detachedClient }) };
}

async function confirmedAccount(role: 'manufacturer' | 'driver' = 'manufacturer') {
  // The account is made already confirmed through the admin call, so no code has to be read from
  // the outbox. Its password is always `PASSWORD`, which is why the address alone is returned.
  const email = uniqueEmail(role);
  const { error } = await serviceClient().auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { role, full_name: 'Иван Петров', account_type: role === 'driver' ? 'individual' : 'company' },
  });
  if (error) throw error;
  return email;
}

/**
 * Gives the failure kind as a string. 'resolved' marks a call that should have failed, and an
 * error that is not an `AuthFailure` keeps its text in the test output.
 */
const kindOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: unknown) => (e instanceof AuthFailure ? e.kind : `not an AuthFailure: ${String(e)}`),
  );

/**
 * `devUrl` serves this backend's own outbox, and `stop` ends its process.
 */
interface SideBackend {
  url: string;
  devUrl: string;
  anonKey: string;
  stop(): void;
}

/** A second local backend with other auth settings (the shared one keeps the real code life and cooldown). */
function startSideBackend(auth: Record<string, number>): Promise<SideBackend> {
  const start = path.resolve(__dirname, '../../../../local-backend/src/start.ts');
  // The ports are given as 0, so the child has to report the real URLs. Its log is silenced
  // because the parent takes the first line of output as that report. When its standard input
  // ends, for example because the test process is gone, the backend stops by itself.
  const script = `
    import backend from ${JSON.stringify(start)};
    const r = await backend.startLocalBackend({ port: 0, devPort: 0, log: () => {}, auth: ${JSON.stringify(auth)} });
    console.log(JSON.stringify({ url: r.url, devUrl: r.devUrl, anonKey: r.anonKey }));
    process.stdin.on('end', () => r.stop().then(() => process.exit(0)));
    process.stdin.resume();`;
  // Standard input is a pipe so that the child notices when the parent closes it; its errors go
  // straight to the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Rejects only if the child exits before it has reported. After that the promise is settled,
    // so the exit caused by `stop` changes nothing.
    child.once('exit', (code) => reject(new Error(`the short-code backend exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      const info = JSON.parse(line) as Omit<SideBackend, 'stop'>;
      resolve({ ...info, stop: () => child.kill() });
    });
  });
}

/**
 * Recorded requests are strings that begin with the method and contain the path, so plain text
 * checks are enough to pick out table requests.
 */
const restRequests = (app: AppBackend) => app.requests.filter((r) => r.includes('/rest/v1/'));

/**
 * Reads the outbox of the given side backend. The six-digit check makes a missing mail fail here,
 * instead of later as a refused code.
 */
const sideOutboxCode = async (side: SideBackend, email: string) => {
  const res = await fetch(`${side.devUrl}/outbox.json?email=${encodeURIComponent(email)}`);
  const code = ((await res.json()) as { code?: string }[]).find((m) => m.code)?.code ?? '';
  expect(code).toMatch(/^\d{6}$/);
  return code;
};

/** A fetch that fails as a phone without network does, for the requests `offline` picks. */
afterEach(() => resetAppClient());

describe('without an initialised backend client', () => {
  const repository = new AuthRepository({ client: () => undefined });

  // Calls that work without a signed-in user report a lost connection, because without a client
  // nothing can be reached. Calls that act on the current user report that nobody is signed in.
  it.each<[string, string, () => Promise<unknown>]>([
    ['signIn', 'networkError', () => repository.signIn('a@b.c', 'pw')],
    ['signUp', 'networkError', () => repository.signUp('a@b.c', 'Иван', 'pw', 'driver')],
    ['verifySignupCode', 'networkError', () => repository.verifySignupCode('123456', 'a@b.c', 'pw')],
    ['completeRegistration', 'networkError', () => repository.completeRegistration({ email: 'a@b.c', password: 'pw' })],
    ['resendSignupConfirmation', 'networkError', () => repository.resendSignupConfirmation('a@b.c')],
    ['requestPasswordReset', 'networkError', () => repository.requestPasswordReset('a@b.c')],
    ['verifyRecoveryCode', 'networkError', () => repository.verifyRecoveryCode('123456', 'a@b.c')],
    ['updatePassword', 'networkError', () => repository.updatePassword('new-secret')],
    ['updateProfile', 'notAuthenticated', () => repository.updateProfile({ phone: '1' })],
    ['updateAvatar', 'notAuthenticated', () => repository.updateAvatar(Uint8Array.of(1), 'a.png')],
    ['deleteAccount', 'notAuthenticated', () => repository.deleteAccount('pw')],
  ])('%s fails with %s', async (_name, kind, call) => {
    await expect(kindOf(call())).resolves.toBe(kind);
  });

  // These two must not throw: having no client simply means there is no profile to load and no
  // session to end.
  it('getCurrentProfile gives nothing and signOut does nothing', async () => {
    await expect(repository.getCurrentProfile()).resolves.toBeUndefined();
    await expect(repository.signOut()).resolves.toBeUndefined();
  });
});

describe('registration', () => {
  it('sign-up → mailed code → confirmation gives the profile; the code alone signs in', async () => {
    const app = appBackend();
    const email = uniqueEmail('reg');

    // The address is padded with spaces, and the code is later looked up under the clean one, so
    // sign-up has to trim it.
    const result = await app.repository.signUp(`  ${email} `, 'Иван Петров', PASSWORD, 'driver');
    expect(result).toEqual({});
    // Waiting for the code leaves no session on the device.
    expect(await app.repository.hasSession()).toBe(false);
    // Also checks the storage itself, since a session left there could be picked up at the next
    // start.
    expect(await app.storage.getItem(SESSION_STORAGE_KEY)).toBeNull();

    // The verification's own session is used: a password that would be refused does not matter.
    await app.repository.verifySignupCode(await outboxCode(email), email, 'not-the-password');
    // The address was this user's own from the start: setting the same password again is no failure.
    const profile = await app.repository.completeRegistration({
      email,
      password: PASSWORD,
      role: 'driver',
      fullName: 'Иван Петров',
    });
    expect(profile).toMatchObject({
      role: 'driver',
      status: 'pending',
      onboardingCompleted: false,
      fullName: 'Иван Петров',
      email,
    });
    // No request went to the token endpoint, so the session came from the code and not from a
    // password sign-in.
    expect(app.requests.filter((r) => r.endsWith('/auth/v1/token'))).toEqual([]);

    // No account type was passed to any call; 'individual' has to follow from the driver role.
    const row = await serviceClient().from('profiles').select('account_type').eq('id', profile.id).single();
    expect(row.data).toEqual({ account_type: 'individual' });
  });

  it('a backend that confirms without a session: the password signs in, a wrong one is refused', async () => {
    // Strip the session from the verification answer, keeping only the user.
    const noSession: Interceptor = async (url, _init, next) => {
      // The real verification runs first, so the account does get confirmed. Only a successful
      // answer of the verify endpoint is rewritten; other answers and failures pass through
      // unchanged.
      const res = await next();
      if (!url.pathname.endsWith('/auth/v1/verify') || !res.ok) return res;
      const body = (await res.json()) as { user: unknown };
      return new Response(JSON.stringify(body.user), { status: 200, headers: { 'content-type': 'application/json' } });
    };
    const app = appBackend({ intercept: noSession });
    const email = uniqueEmail('nosession');
    await app.repository.signUp(email, 'Анна', PASSWORD, 'manufacturer');
    const code = await outboxCode(email);
    // With no session in the answer, the repository falls back to the password. The failure is
    // therefore about the password, although the code itself was accepted.
    await expect(kindOf(app.repository.verifySignupCode(code, email, 'wrong-password'))).resolves.toBe(
      'invalidCredentials',
    );

    // The account is confirmed by now; signing in with the right password works.
    const profile = await app.repository.signIn(email, PASSWORD);
    expect(profile).toMatchObject({ role: 'manufacturer', email });
  });

  it('a wrong code and a used code are refused', async () => {
    const app = appBackend();
    const email = uniqueEmail('wrongcode');
    await app.repository.signUp(email, 'Иван', PASSWORD, 'manufacturer');
    const code = await outboxCode(email);
    // Makes sure the wrong code differs from the real one: if the mail happened to say 000000,
    // then 111111 is sent.
    const wrong = code === '000000' ? '111111' : '000000';

    // A wrong attempt does not use up the real code, which still works on the next line.
    await expect(kindOf(app.repository.verifySignupCode(wrong, email, PASSWORD))).resolves.toBe('invalidCode');
    await app.repository.verifySignupCode(code, email, PASSWORD);
    // Signing out first makes sure the second use of the code is judged on its own and not helped
    // by the existing session.
    await app.repository.signOut();
    await expect(kindOf(app.repository.verifySignupCode(code, email, PASSWORD))).resolves.toBe('invalidCode');
  });

  describe('with codes that expire after a second', () => {
    let side: SideBackend;
    beforeAll(async () => {
      side = await startSideBackend({ otpExpiry: 1 });
    });
    // The optional call covers a failed start, when `side` was never assigned and the start error
    // should be the one reported.
    afterAll(() => side?.stop());

    it('an expired code is refused', async () => {
      const app = appBackend({ backend: side });
      const email = uniqueEmail('expired');
      await app.repository.signUp(email, 'Иван', PASSWORD, 'manufacturer');
      const code = await sideOutboxCode(side, email);
      // The code lives for one second; 2.1 s leaves room for coarse rounding of times.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      await expect(kindOf(app.repository.verifySignupCode(code, email, PASSWORD))).resolves.toBe('invalidCode');
    });
  });

  describe('an address someone else signed up before its owner', () => {
    let side: SideBackend;
    beforeAll(async () => {
      // Two sign-ups for one address follow each other here. A mail interval of one second keeps
      // the wait short, where the shared backend would answer with its cooldown.
      side = await startSideBackend({ maxFrequency: 1 });
    });
    afterAll(() => side?.stop());

    it('belongs to whoever confirms it: their password works, the earlier one does not, the profile is theirs', async () => {
      const email = uniqueEmail('owner');
      const stranger = appBackend({ backend: side });
      await stranger.repository.signUp(email, 'Чужой', 'stranger-pass', 'driver');
      // Slightly longer than the one-second interval, as otherwise the owner's sign-up would be
      // refused as too early.
      await new Promise((resolve) => setTimeout(resolve, 1100));

      const owner = appBackend({ backend: side });
      await expect(owner.repository.signUp(email, 'Анна Смирнова', PASSWORD, 'manufacturer')).resolves.toEqual({});
      await owner.repository.verifySignupCode(await sideOutboxCode(side, email), email, PASSWORD);
      // The stranger's sign-up came first with another password, name and role. This step has to
      // put the owner's values in place of them, which is why all of them are passed again.
      const profile = await owner.repository.completeRegistration({
        email,
        password: PASSWORD,
        role: 'manufacturer',
        fullName: 'Анна Смирнова',
      });
      expect(profile).toMatchObject({ role: 'manufacturer', fullName: 'Анна Смирнова', email });
      await owner.repository.signOut();

      // A fresh client with empty storage, so these sign-ins depend on the stored password alone.
      const later = appBackend({ backend: side });
      await expect(kindOf(later.repository.signIn(email, 'stranger-pass'))).resolves.toBe('invalidCredentials');
      await expect(later.repository.signIn(email, PASSWORD)).resolves.toMatchObject({
        role: 'manufacturer',
        fullName: 'Анна Смирнова',
      });
    });
  });

  it('resending at once hits the cooldown: tooManyAttempts', async () => {
    const app = appBackend();
    const email = uniqueEmail('cooldown');
    await app.repository.signUp(email, 'Иван', PASSWORD, 'manufacturer');
    // Relies on the shared backend keeping its real cooldown: the sign-up has just mailed a code,
    // so a second mail is refused.
    await expect(kindOf(app.repository.resendSignupConfirmation(email))).resolves.toBe('tooManyAttempts');
  });

  it('signing up again with a confirmed address is userAlreadyExists, and no code is mailed', async () => {
    const app = appBackend();
    const email = await confirmedAccount();
    await expect(kindOf(app.repository.signUp(email, 'Иван', 'another-pass', 'driver'))).resolves.toBe(
      'userAlreadyExists',
    );
    // The account was created through the admin call, which mails no code, so the outbox must be
    // completely empty.
    expect(await outboxMails(email)).toEqual([]);
  });

  it('signing in before confirming is emailNotConfirmed; a wrong password is invalidCredentials', async () => {
    const app = appBackend();
    const email = uniqueEmail('unconfirmed');
    await app.repository.signUp(email, 'Иван', PASSWORD, 'manufacturer');
    // The password is correct here, so the kind must name the missing confirmation and not the
    // credentials.
    await expect(kindOf(app.repository.signIn(email, PASSWORD))).resolves.toBe('emailNotConfirmed');

    const confirmed = await confirmedAccount();
    await expect(kindOf(app.repository.signIn(confirmed, 'wrong-password'))).resolves.toBe('invalidCredentials');
    // The same address padded with spaces: signing in trims it as sign-up does.
    await expect(app.repository.signIn(` ${confirmed} `, PASSWORD)).resolves.toMatchObject({ email: confirmed });
  });
});

describe('without a connection', () => {
  it.each<[string, (repository: AuthRepository, email: string) => Promise<unknown>]>([
    ['signIn', (r, email) => r.signIn(email, PASSWORD)],
    ['signUp', (r) => r.signUp(uniqueEmail('offline'), 'Иван', PASSWORD, 'driver')],
    ['verifySignupCode', (r, email) => r.verifySignupCode('123456', email, PASSWORD)],
    ['requestPasswordReset', (r, email) => r.requestPasswordReset(email)],
  ])('%s is networkError', async (_name, call) => {
    // Made through the service client, which the dropping interceptor does not touch, so the
    // account exists even though every request of the app fails.
    const email = await confirmedAccount();
    const app = appBackend({ intercept: dropping(() => true) });
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(kindOf(call(app.repository, email))).resolves.toBe('networkError');
    consoleError.mockRestore();
  });

  // Each row cuts off only the requests of the step it is about. For the deletion, that lets the
  // password check go through, so the failure comes from the deletion call itself.
  it.each<[string, (url: URL) => boolean, (repository: AuthRepository) => Promise<unknown>]>([
    ['a profile change', (url) => url.pathname.includes('/rest/v1/'), (r) => r.updateProfile({ phone: '1' })],
    ['an account deletion', (url) => url.pathname.includes('/rpc/'), (r) => r.deleteAccount(PASSWORD)],
    [
      'an avatar upload',
      (url) => url.pathname.includes('/storage/v1/'),
      (r) => r.updateAvatar(Uint8Array.from(PNG_HEAD), 'a.png'),
    ],
  ])('%s of a signed-in user is networkError, not the fetch text', async (_name, offline, call) => {
    let online = true;
    // The flag is read on each request: sign-in goes through, and only the call under test meets
    // the lost connection.
    const app = appBackend({ intercept: dropping((url) => !online && offline(url)) });
    await app.repository.signIn(await confirmedAccount(), PASSWORD);
    online = false;
    await expect(kindOf(call(app.repository))).resolves.toBe('networkError');
  });
});

describe('profile loading and sign-out', () => {
  it('without a signed-in user, no profile and no table request', async () => {
    const app = appBackend();
    await expect(app.repository.getCurrentProfile()).resolves.toBeUndefined();
    // The empty list covers all requests of the app, so the missing session is noticed on the
    // device without asking the server.
    expect(app.requests).toEqual([]);
  });

  it('a user whose profile row is gone has no profile', async () => {
    const app = appBackend();
    const email = await confirmedAccount();
    const profile = await app.repository.signIn(email, PASSWORD);
    // Only the profile row goes; the auth user and the open session remain.
    const { error } = await serviceClient().from('profiles').delete().eq('id', profile.id);
    expect(error).toBeNull();
    await expect(app.repository.getCurrentProfile()).resolves.toBeUndefined();
    // The credentials are still right, so sign-in itself succeeds and the missing profile is what
    // fails. `getCurrentProfile` reports the same state as undefined.
    await expect(kindOf(app.repository.signIn(email, PASSWORD))).resolves.toBe('serverError');
  });

  it('signing out without network still forgets the session on the device', async () => {
    let offline = false;
    const app = appBackend({
      intercept: (url, _init, next) => (offline ? Promise.reject(new TypeError('Network request failed')) : next()),
    });
    await app.repository.signIn(await confirmedAccount(), PASSWORD);
    // Shows that there was a session to forget, so that the null at the end means something.
    expect(await app.storage.getItem(SESSION_STORAGE_KEY)).not.toBeNull();

    offline = true;
    // auth-js reports the failed request on the console by itself.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(app.repository.signOut()).resolves.toBeUndefined();
    consoleError.mockRestore();
    expect(await app.storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect(await app.repository.hasSession()).toBe(false);
  });
});

describe('password recovery', () => {
  it('code → new password → the old one no longer works', async () => {
    const app = appBackend();
    const email = await confirmedAccount();

    await app.repository.requestPasswordReset(` ${email} `);
    const code = await outboxCode(email);
    // A wrong code is tried first and must leave the mailed one usable for the next step.
    await expect(
      kindOf(app.repository.verifyRecoveryCode(code === '000000' ? '111111' : '000000', email)),
    ).resolves.toBe('invalidCode');
    const session = await app.repository.verifyRecoveryCode(code, email);
    // The recovery's session is its own: the app's client stays signed out throughout.
    expect(await app.repository.hasSession()).toBe(false);
    await session.updatePassword('brand-new-pass');
    await session.end();
    // The whole recovery, including the new password, has written nothing under the app's session
    // key.
    expect(await app.storage.getItem(SESSION_STORAGE_KEY)).toBeNull();

    await expect(kindOf(app.repository.signIn(email, PASSWORD))).resolves.toBe('invalidCredentials');
    await expect(app.repository.signIn(email, 'brand-new-pass')).resolves.toMatchObject({ email });
  });

  it('the old password typed again as the new one is no failure; an ended session sets nothing', async () => {
    const app = appBackend();
    const email = await confirmedAccount();
    await app.repository.requestPasswordReset(email);
    const session = await app.repository.verifyRecoveryCode(await outboxCode(email), email);
    await expect(session.updatePassword(PASSWORD)).resolves.toBeUndefined();
    await session.end();
    // Ending the session is final. The sign-in with `PASSWORD` below confirms that 'another-pass'
    // was not set after all.
    await expect(kindOf(session.updatePassword('another-pass'))).resolves.toBe('notAuthenticated');
    await expect(app.repository.signIn(email, PASSWORD)).resolves.toMatchObject({ email });
  });

  it('asking for a second code at once is tooManyAttempts', async () => {
    const app = appBackend();
    const email = await confirmedAccount();
    await app.repository.requestPasswordReset(email);
    // Reset mails have a cooldown too, so the first request must count against the second.
    await expect(kindOf(app.repository.requestPasswordReset(email))).resolves.toBe('tooManyAttempts');
  });
});

describe('updateProfile', () => {
  async function signedIn() {
    const app = appBackend();
    const profile = await app.repository.signIn(await confirmedAccount(), PASSWORD);
    return { app, profile };
  }
  // Reads the columns directly, because some of them, such as `display_name`, can differ from what
  // the returned profile shows.
  const row = async (id: string) =>
    (
      await serviceClient()
        .from('profiles')
        .select('full_name, display_name, company_name, phone, machines, avatar_url')
        .eq('id', id)
        .single()
    ).data;

  it('with nothing to change, returns the current profile without writing', async () => {
    const { app, profile } = await signedIn();
    // Signing in has already caused table requests, so only those after this mark count. Reading
    // the profile again is allowed; a PATCH is not.
    const before = restRequests(app).length;
    await expect(app.repository.updateProfile({})).resolves.toEqual(profile);
    expect(
      restRequests(app)
        .slice(before)
        .filter((r) => r.startsWith('PATCH')),
    ).toEqual([]);
  });

  it('a blank name writes an empty full_name and leaves the shown name', async () => {
    const { app, profile } = await signedIn();
    const updated = await app.repository.updateProfile({ fullName: '   ' });
    expect(updated.fullName).toBe('');
    // An empty full name is stored as given, but the shown name keeps its earlier value, so the
    // user does not become nameless to others.
    expect(await row(profile.id)).toMatchObject({ full_name: '', display_name: 'Иван Петров' });
  });

  it('name, phone, machines and company together: the company becomes the shown name', async () => {
    const { app, profile } = await signedIn();
    const updated = await app.repository.updateProfile({
      fullName: ' Пётр ',
      companyName: ' Гранит-М ',
      phone: ' +7 900 000-00-00 ',
      machines: ['ЧПУ фрезерный', 'Полировочный станок'],
    });
    expect(updated).toMatchObject({
      fullName: 'Пётр',
      companyName: 'Гранит-М',
      phone: '+7 900 000-00-00',
      machines: ['ЧПУ фрезерный', 'Полировочный станок'],
    });
    // Both a person's name and a company name were sent, and the company wins for the shown name.
    expect(await row(profile.id)).toMatchObject({ display_name: 'Гранит-М' });
  });

  it('an empty avatar URL clears the avatar', async () => {
    const { app, profile } = await signedIn();
    await app.repository.updateProfile({ avatarUrl: 'https://example.test/a.png' });
    const cleared = await app.repository.updateProfile({ avatarUrl: '' });
    expect(cleared.avatarUrl).toBeUndefined();
    // The column holds null rather than an empty string, so there is a single stored form of
    // having no avatar.
    expect(await row(profile.id)).toMatchObject({ avatar_url: null });
  });

  it('a refused write is serverError; signed out is notAuthenticated', async () => {
    const { app } = await signedIn();
    // A phone of 200 characters is refused by the backend, and the caller gets a kind instead of
    // the database error.
    await expect(kindOf(app.repository.updateProfile({ phone: '9'.repeat(200) }))).resolves.toBe('serverError');
    await app.repository.signOut();
    await expect(kindOf(app.repository.updateProfile({ phone: '1' }))).resolves.toBe('notAuthenticated');
  });
});

describe('updateAvatar', () => {
  it('PNG bytes named .jpg are stored as .png under the user folder, and the profile points at them', async () => {
    // A fixed clock makes the object name predictable: it becomes avatar_1700000000123.png, and
    // the link ends in ?v=1700000000123.
    const millis = 1_700_000_000_123;
    const app = appBackend({ now: () => millis });
    const profile = await app.repository.signIn(await confirmedAccount(), PASSWORD);

    const updated = await app.repository.updateAvatar(Uint8Array.from(PNG_HEAD), 'camera.jpg');

    // The extension comes from the bytes, not from 'camera.jpg', and the folder is the user's id.
    const path = `${profile.id}/avatar_${millis}.png`;
    const publicUrl = app.client.storage.from('avatars').getPublicUrl(path).data.publicUrl;
    expect(updated.avatarUrl).toBe(`${publicUrl}?v=${millis}`);
    // Fetched without any session, as an image view would load the public link.
    const served = await fetch(publicUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  it('two uploads in the same millisecond overwrite one object', async () => {
    const app = appBackend({ now: () => 42 });
    const profile = await app.repository.signIn(await confirmedAccount(), PASSWORD);
    await app.repository.updateAvatar(Uint8Array.from(PNG_HEAD), 'a.png');
    // Two extra bytes make this a different upload with the same time. It must replace the first
    // object rather than fail because the name is taken.
    await app.repository.updateAvatar(Uint8Array.from([...PNG_HEAD, 0, 0]), 'b.png');

    const listed = await app.client.storage.from('avatars').list(profile.id);
    expect(listed.data?.map((o) => o.name)).toEqual(['avatar_42.png']);
  });

  it('eleven bytes are too few for the signature: the file name decides', async () => {
    const app = appBackend({ now: () => 7 });
    const profile = await app.repository.signIn(await confirmedAccount(), PASSWORD);
    // Cut to 11 bytes, the content is not recognised, so the type comes from the name. The capital
    // extension 'PNG' must still end up as 'png'.
    const updated = await app.repository.updateAvatar(Uint8Array.from(PNG_HEAD.slice(0, 11)), 'PHOTO.PNG');
    expect(updated.avatarUrl).toContain(`${profile.id}/avatar_7.png?v=7`);
  });

  it('empty bytes are unknown; a storage refusal is a message error with the storage text', async () => {
    const app = appBackend();
    await app.repository.signIn(await confirmedAccount(), PASSWORD);
    await expect(kindOf(app.repository.updateAvatar(new Uint8Array(0), 'a.png'))).resolves.toBe('unknown');

    // 6 MiB with a valid beginning: the type is recognised, so the upload gets as far as the
    // storage and is refused there.
    const tooBig = new Uint8Array(6 * 1024 * 1024);
    tooBig.set(PNG_HEAD);
    // The error is caught as a value so that its class and text can both be checked. An upload
    // that succeeded would give a profile and fail the class check.
    const failure = await app.repository.updateAvatar(tooBig, 'big.png').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MessageError);
    expect((failure as MessageError).message).not.toBe('');
  });
});

describe('deleteAccount', () => {
  const rpcCalls = (app: AppBackend) => app.requests.filter((r) => r.endsWith('/rpc/request_account_deletion'));

  it('a wrong password is invalidCredentials and the deletion function is not called', async () => {
    const app = appBackend();
    const email = await confirmedAccount();
    await app.repository.signIn(email, PASSWORD);
    await expect(kindOf(app.repository.deleteAccount('wrong-password'))).resolves.toBe('invalidCredentials');
    // The password is checked before anything is deleted, so a wrong one must stop the process
    // before the deletion call is sent.
    expect(rpcCalls(app)).toEqual([]);
    // A second app with its own storage signs in, which shows that the account is still there.
    await expect(appBackend().repository.signIn(email, PASSWORD)).resolves.toMatchObject({ email });
  });

  it('a token without a recent password sign-in is refused by the server as invalidCredentials', async () => {
    // Sent with an older session that came from an e-mail code, as a replayed or stolen token would be.
    const user = await createConfirmedUser({ role: 'manufacturer', password: PASSWORD });
    // Taken from the harness user's own session, which began with a mailed code, so the token
    // belongs to the right user but carries no password sign-in.
    const otpToken = (await user.client.auth.getSession()).data.session?.access_token;
    const app = appBackend({
      intercept: (url, init, next) => {
        // Only the deletion call gets the other token. The password check before it runs normally
        // and succeeds, so the refusal can only come from the server.
        if (!url.pathname.endsWith('/rpc/request_account_deletion')) return next();
        const headers = new Headers(init?.headers);
        headers.set('Authorization', `Bearer ${otpToken}`);
        // `next` takes no changed request here, so the call with the replaced header is sent
        // directly.
        return fetch(url, { ...init, headers });
      },
    });
    await app.repository.signIn(user.email, PASSWORD);
    await expect(kindOf(app.repository.deleteAccount(PASSWORD))).resolves.toBe('invalidCredentials');
    // Exactly one call went out, in contrast to the wrong password, where the process stops before
    // it.
    expect(rpcCalls(app)).toHaveLength(1);
    await expect(appBackend().repository.signIn(user.email, PASSWORD)).resolves.toMatchObject({ email: user.email });
  });

  it('deletes the account and its avatar, and signs out', async () => {
    const app = appBackend();
    const email = await confirmedAccount();
    const profile = await app.repository.signIn(email, PASSWORD);
    const avatarUrl = (await app.repository.updateAvatar(Uint8Array.from(PNG_HEAD), 'me.png')).avatarUrl ?? '';
    // The picture is reachable before the deletion; without this, the failed fetch at the end
    // would prove nothing.
    expect((await fetch(avatarUrl)).status).toBe(200);

    await app.repository.deleteAccount(PASSWORD);

    expect(await app.repository.hasSession()).toBe(false);
    const rows = await serviceClient().from('profiles').select('id').eq('id', profile.id);
    expect(rows.data).toEqual([]);
    const left = await serviceClient().storage.from('avatars').list(profile.id);
    // A folder that is gone may be listed as no data at all, which counts as empty too.
    expect(left.data ?? []).toEqual([]);
    // Checks only that the picture is no longer served, without tying the test to a particular
    // error status.
    expect((await fetch(avatarUrl)).status).not.toBe(200);
    // To someone signing in, a deleted account looks the same as a wrong password.
    await expect(kindOf(appBackend().repository.signIn(email, PASSWORD))).resolves.toBe('invalidCredentials');
  });
});
