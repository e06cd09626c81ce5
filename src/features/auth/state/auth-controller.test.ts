/*
 * Tests the order in which AuthController changes its state, notifies and calls the repository,
 * with no backend behind it. The fake repository logs calls by name and answers from functions a
 * test can replace, while emit plays the auth events. record takes a snapshot at each
 * notification, so a test can compare the whole sequence of busy flag, profile and error and not
 * just the end state. Each test gets a new repository and controller; deferred promises hold a
 * call open, and tick gives scheduled loads time to run.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

import { LicensePlateCountry } from '@/core/vehicle/license-plate-country';
import { DriverVehicle } from '@/features/driver';

import type { AuthRepositoryContract, AuthStateListener } from '../data/auth-repository';
import { AuthFailure, isAuthFailure } from '@/core/errors/auth-failure';
import type { UserProfile } from '../models/user-profile';
import { AuthController } from './auth-controller';

const profile = (id: string, status: UserProfile['status'] = 'pending'): UserProfile => ({
  id,
  role: 'manufacturer',
  status,
  onboardingCompleted: false,
  machines: [],
  totalTrips: 0,
});
const SESSION = { access_token: 't' } as Session;

/**
 * A promise settled from outside, so a test can look at the controller while a call is still
 * running.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are assigned before the
  // return; the '!' tells TypeScript so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The controller's own sequencing under test; the real repository is tested against the backend. */
class FakeRepository implements AuthRepositoryContract {
  available = true;
  session = false;
  /**
   * Holds one listener only: a second subscription would replace the first unseen, so
   * subscriptions are counted as well.
   */
  listener?: AuthStateListener;
  subscriptions = 0;
  calls: string[] = [];
  /**
   * Separate from result, so an operation and a profile load that may follow it can have different
   * outcomes.
   */
  currentProfile: () => Promise<UserProfile | undefined> = async () => undefined;
  /**
   * The shared answer of the methods built with op. It is read at call time, so a test can replace
   * it between two calls.
   */
  result: () => Promise<unknown> = async () => undefined;

  isAvailable = () => this.available;
  hasSession = async () => this.session;
  onAuthStateChange = (listener: AuthStateListener) => {
    this.subscriptions += 1;
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  };
  emit(event: AuthChangeEvent, session: Session | null) {
    this.listener?.(event, session);
  }
  getCurrentProfile = () => {
    this.calls.push('getCurrentProfile');
    return this.currentProfile();
  };
  /**
   * Builds a method that logs its name and returns the shared result. It has to stand above the
   * fields that use it, because class fields are initialised in order. Arguments are ignored, so
   * the log shows which calls were made but not what was passed. The cast is unchecked: a test
   * must set a result of the shape the operation promises.
   */
  private op =
    <T>(name: string) =>
    () => {
      this.calls.push(name);
      return this.result() as Promise<T>;
    };
  signOut = this.op<void>('signOut');
  signIn = this.op<UserProfile>('signIn');
  signUp = this.op<{ profile?: UserProfile }>('signUp');
  /**
   * Verification and completion have answers of their own because one confirmation can run both,
   * and a test may need the first to succeed and the second to fail.
   */
  verify: () => Promise<void> = async () => undefined;
  complete: () => Promise<UserProfile> = async () => profile('p');
  verifySignupCode = () => {
    this.calls.push('verifySignupCode');
    return this.verify();
  };
  completeRegistration = () => {
    this.calls.push('completeRegistration');
    return this.complete();
  };
  resendSignupConfirmation = this.op<void>('resendSignupConfirmation');
  updateProfile = this.op<UserProfile>('updateProfile');
  updateAvatar = this.op<UserProfile>('updateAvatar');
  deleteAccount = this.op<void>('deleteAccount');
  completeManufacturerOnboarding = this.op<UserProfile>('completeManufacturerOnboarding');
  completeDriverOnboarding = this.op<UserProfile>('completeDriverOnboarding');
  updateDriverVehicle = this.op<DriverVehicle>('updateDriverVehicle');
  getDriverVehicle = this.op<DriverVehicle | undefined>('getDriverVehicle');
  getManufacturerOnboarding = this.op<undefined>('getManufacturerOnboarding');
}

/**
 * Without as const the role would widen to string and no longer fit the role type.
 */
const registration = { email: 'a@b.c', password: 'pw', role: 'driver' as const, fullName: 'Иван' };

const truck = {
  licensePlate: 'А123ВС77',
  plateCountry: LicensePlateCountry.ru,
  bodyLengthCm: 250,
  bodyWidthCm: 150,
  bodyHeightCm: 90,
  loadCapacityTons: 1.5,
  equipment: ['Пирамида'],
};
/**
 * The same values as truck, but as a DriverVehicle instance, so toBe can show that the controller
 * passes on the repository's own object.
 */
const storedTruck = new DriverVehicle('А123ВС77', LicensePlateCountry.ru, 250, 150, 90, 1.5, ['Пирамида']);

interface Snapshot {
  isLoading: boolean;
  profile?: string;
  error?: string;
}

/**
 * Reduces each notification to plain values: the profile to its id, an AuthFailure to its kind,
 * another error to its text. They are read inside the callback because the controller goes on
 * changing afterwards.
 */
function record(controller: AuthController): Snapshot[] {
  const seen: Snapshot[] = [];
  controller.subscribe(() => {
    const e = controller.lastError;
    seen.push({
      isLoading: controller.isLoading,
      profile: controller.profile?.id,
      error: e === undefined ? undefined : isAuthFailure(e) ? e.kind : String(e),
    });
  });
  return seen;
}

/**
 * Resolves on a later timer turn, after the promise callbacks already queued. Tests that look for
 * the result of a scheduled load wait twice, which leaves room for the load to start and then to
 * settle.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let repo: FakeRepository;
let controller: AuthController;

beforeEach(() => {
  repo = new FakeRepository();
  controller = new AuthController(repo);
});

describe('busy operations', () => {
  type Call = (c: AuthController) => Promise<unknown>;
  // The operations that resolve to a profile itself. signUp is tested separately, since its result
  // may come without one.
  const profileOps: [string, Call][] = [
    ['signIn', (c) => c.signIn('a@b.c', 'pw')],
    ['updateProfile', (c) => c.updateProfile({ phone: '1' })],
    ['updateAvatar', (c) => c.updateAvatar(Uint8Array.of(1), 'a.png')],
    [
      'completeManufacturerOnboarding',
      (c) => c.completeManufacturerOnboarding({ companyName: 'Гранит', machines: [], warehouseAddress: 'г Казань' }),
    ],
    ['completeDriverOnboarding', (c) => c.completeDriverOnboarding(truck)],
  ];

  it.each(profileOps)(
    '%s: busy → profile → idle, and the error of the previous call is cleared',
    async (_name, call) => {
      // Left over from an earlier call. The first notification still carries it: busy is announced
      // first, and the error goes together with the arrival of the new profile.
      controller.lastError = new AuthFailure('unknown');
      repo.result = async () => profile('p2');
      const seen = record(controller);

      await expect(call(controller)).resolves.toMatchObject({ id: 'p2' });

      expect(seen).toEqual([
        { isLoading: true, profile: undefined, error: 'unknown' },
        { isLoading: true, profile: 'p2', error: undefined },
        { isLoading: false, profile: 'p2', error: undefined },
      ]);
    },
  );

  // The error is recorded while isLoading is still true, so a listener that sees the controller go
  // idle can already read the reason.
  it.each(profileOps)('%s: busy → error → idle, profile kept, error re-thrown', async (_name, call) => {
    controller.profile = profile('p1');
    repo.result = async () => {
      throw new AuthFailure('invalidCredentials');
    };
    const seen = record(controller);

    await expect(call(controller)).rejects.toMatchObject({ kind: 'invalidCredentials' });

    expect(seen).toEqual([
      { isLoading: true, profile: 'p1', error: undefined },
      { isLoading: true, profile: 'p1', error: 'invalidCredentials' },
      { isLoading: false, profile: 'p1', error: 'invalidCredentials' },
    ]);
  });

  it('two operations at once share the flag: the first to finish clears it', async () => {
    const first = deferred<UserProfile>();
    const second = deferred<UserProfile>();
    const pending = [first, second];
    // Hands out the promises in call order: signIn waits on first, updateProfile on second.
    repo.result = () => pending.shift()!.promise;

    const a = controller.signIn('a@b.c', 'pw');
    const b = controller.updateProfile({ phone: '1' });
    expect(controller.isLoading).toBe(true);
    first.resolve(profile('a'));
    await a;
    // The flag does not count running operations: it is already false here although updateProfile
    // is still waiting.
    expect(controller.isLoading).toBe(false);
    second.resolve(profile('b'));
    await b;
    expect(controller.profile?.id).toBe('b');
  });

  it('signIn tells account listeners once it succeeded', async () => {
    const events: string[] = [];
    controller.addAccountListener((e) => events.push(e));
    // The refused attempt comes first, so the single 'signedIn' at the end can only belong to the
    // second one.
    repo.result = async () => {
      throw new AuthFailure('invalidCredentials');
    };
    await expect(controller.signIn('a@b.c', 'pw')).rejects.toBeInstanceOf(AuthFailure);
    repo.result = async () => profile('p');
    await controller.signIn('a@b.c', 'pw');
    expect(events).toEqual(['signedIn']);
  });

  it('signUp stores a profile only when the result carries one', async () => {
    controller.profile = profile('old');
    // A sign-up without a profile, the case in which useRoleChoice goes on to the code screen. The
    // old profile must stay and not be overwritten with undefined.
    repo.result = async () => ({});
    await expect(controller.signUp('a@b.c', 'Иван', 'secret', 'driver')).resolves.toEqual({});
    expect(controller.profile?.id).toBe('old');

    repo.result = async () => ({ profile: profile('new') });
    await controller.signUp('a@b.c', 'Иван', 'secret', 'driver');
    expect(controller.profile?.id).toBe('new');
  });

  it('deleteAccount forgets the profile and the session, and counts as a sign-out', async () => {
    // Without a saved session hasSession would be false from the start, and the check after the
    // deletion would prove nothing.
    repo.session = true;
    await controller.initialize();
    controller.profile = profile('p');
    const events: string[] = [];
    controller.addAccountListener((e) => events.push(e));
    repo.result = async () => undefined;

    // The fake emits no event of its own here, so what is cleared and told below is the work of
    // deleteAccount.
    await controller.deleteAccount('pw');

    expect(controller.profile).toBeUndefined();
    expect(controller.hasSession).toBe(false);
    expect(events).toEqual(['signedOut']);
  });
});

describe('code confirmation', () => {
  const refused = async () => {
    throw new AuthFailure('invalidCode');
  };
  const offline = async (): Promise<UserProfile> => {
    throw new AuthFailure('networkError');
  };

  it('a refused code: not accepted, never thrown, the kind in lastError, nothing told to listeners', async () => {
    const events: string[] = [];
    controller.addAccountListener((e) => events.push(e));
    repo.verify = refused;
    const seen = record(controller);
    // Unlike signIn, a refusal resolves: the caller has to read codeAccepted, and lastError for
    // the reason.
    await expect(controller.confirmEmailAndSignIn('000000', registration)).resolves.toEqual({
      profile: undefined,
      codeAccepted: false,
    });
    expect(seen.map((s) => s.isLoading)).toEqual([true, true, false]);
    expect(controller.lastError).toMatchObject({ kind: 'invalidCode' });
    // A refused code stops the sequence, so no completion is attempted.
    expect(repo.calls).toEqual(['verifySignupCode']);
    expect(events).toEqual([]);
  });

  it('an accepted code completes the registration before the profile is taken, then tells listeners', async () => {
    // initialize subscribes to the auth events; without it the event emitted during the
    // verification would reach no listener and the test would pass for the wrong reason.
    await controller.initialize();
    const events: string[] = [];
    controller.addAccountListener((e) => events.push(e));
    // A load caused by the event would put 'stale' into the profile, which makes an unwanted load
    // visible.
    repo.currentProfile = async () => profile('stale');
    // The verification signs in; that event must not load the profile of whoever signed up first.
    repo.verify = async () => repo.emit('SIGNED_IN', SESSION);
    const completion = deferred<UserProfile>();
    repo.complete = () => completion.promise;

    const confirming = controller.confirmEmailAndSignIn('123456', registration);
    // Two turns are time enough for a load scheduled by SIGNED_IN to show itself; the profile is
    // still empty, so the load was held back.
    await tick();
    await tick();
    expect(controller.profile).toBeUndefined();
    completion.resolve(profile('own'));
    await expect(confirming).resolves.toMatchObject({ profile: { id: 'own' }, codeAccepted: true });
    // getCurrentProfile is missing from the list: the profile comes from the completion itself.
    expect(repo.calls).toEqual(['verifySignupCode', 'completeRegistration']);
    expect(events).toEqual(['confirmed']);
  });

  it('an accepted code whose completion fails is retried; events load nothing meanwhile', async () => {
    await controller.initialize();
    const events: string[] = [];
    controller.addAccountListener((e) => events.push(e));
    // The code passes but the completion fails, which gives codeAccepted true with no profile. The
    // caller can then repeat completeRegistration alone, without another code.
    repo.complete = offline;
    await expect(controller.confirmEmailAndSignIn('123456', registration)).resolves.toEqual({
      profile: undefined,
      codeAccepted: true,
    });
    expect(controller.lastError).toMatchObject({ kind: 'networkError' });

    repo.currentProfile = async () => profile('stale');
    // The confirmation has ended but the registration is still incomplete, so a token refresh in
    // between must not load the unfinished account's profile either.
    repo.emit('TOKEN_REFRESHED', SESSION);
    await tick();
    await tick();
    expect(controller.profile).toBeUndefined();

    repo.complete = async () => profile('own');
    await expect(controller.completeRegistration(registration)).resolves.toMatchObject({ id: 'own' });
    expect(controller.profile?.id).toBe('own');
    // One 'confirmed' for both attempts together: the failed completion and its retry count as a
    // single confirmation.
    expect(events).toEqual(['confirmed']);

    // Completed: token refreshes load the profile again.
    repo.emit('TOKEN_REFRESHED', SESSION);
    await tick();
    await tick();
    // Here 'stale' is the wanted answer: it replaces 'own' and so proves that events load the
    // profile again.
    expect(controller.profile?.id).toBe('stale');
  });
});

describe('vehicle operations', () => {
  it('updateDriverVehicle is busy, returns the stored vehicle and leaves the profile alone', async () => {
    // A profile set beforehand lets the snapshots show that a vehicle result is not stored in its
    // place.
    controller.profile = profile('p1');
    repo.result = async () => storedTruck;
    const seen = record(controller);

    await expect(controller.updateDriverVehicle(truck)).resolves.toBe(storedTruck);

    expect(repo.calls).toEqual(['updateDriverVehicle']);
    expect(seen).toEqual([
      { isLoading: true, profile: 'p1', error: undefined },
      { isLoading: true, profile: 'p1', error: undefined },
      { isLoading: false, profile: 'p1', error: undefined },
    ]);
  });

  it('fetchDriverVehicle reads without a busy flag; only a failure notifies, with lastError, and is re-thrown', async () => {
    const seen = record(controller);
    // Having no vehicle is a valid answer and gives undefined, not an error.
    repo.result = async () => undefined;
    await expect(controller.fetchDriverVehicle()).resolves.toBeUndefined();
    repo.result = async () => storedTruck;
    await expect(controller.fetchDriverVehicle()).resolves.toBe(storedTruck);
    // Neither the empty nor the filled answer has notified. The failure below notifies once, with
    // isLoading false.
    expect(seen).toEqual([]);

    repo.result = async () => {
      throw new AuthFailure('serverError');
    };
    await expect(controller.fetchDriverVehicle()).rejects.toMatchObject({ kind: 'serverError' });
    expect(seen).toEqual([{ isLoading: false, profile: undefined, error: 'serverError' }]);
  });
});

describe('resendSignupConfirmation', () => {
  // Errors become return values: undefined for success, the kind of an AuthFailure, 'unknown' for
  // another error. Callers depend on the difference: useUnconfirmedSignIn goes on to the code
  // screen for 'tooManyAttempts' just as for success.
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['success', async () => undefined, undefined],
    [
      'an auth failure gives its kind',
      async () => {
        throw new AuthFailure('tooManyAttempts');
      },
      'tooManyAttempts',
    ],
    [
      'any other error is unknown',
      async () => {
        throw new TypeError('boom');
      },
      'unknown',
    ],
  ])('%s, without touching the state', async (_name, result, expected) => {
    repo.result = result;
    const seen = record(controller);
    await expect(controller.resendSignupConfirmation('a@b.c')).resolves.toBe(expected);
    expect(seen).toEqual([]);
    expect(controller.isLoading).toBe(false);
    // lastError stays empty even in the two failing rows, so the return value is the only report
    // of a failure.
    expect(controller.lastError).toBeUndefined();
  });
});

describe('initialize', () => {
  it('does nothing while the backend client is not initialised', async () => {
    repo.available = false;
    // With a session present, only the unavailable client can be the reason that nothing is read
    // or subscribed.
    repo.session = true;
    const seen = record(controller);
    await controller.initialize();
    expect(repo.subscriptions).toBe(0);
    expect(repo.calls).toEqual([]);
    expect(seen).toEqual([]);
    expect(controller.hasSession).toBe(false);
  });

  it('with a saved session, loads the profile before it resolves; subscribes once', async () => {
    repo.session = true;
    repo.currentProfile = async () => profile('p');
    await controller.initialize();
    // A second subscription would have each auth event handled twice, so repeating the call must
    // change nothing.
    await controller.initialize();
    expect(controller.profile?.id).toBe('p');
    expect(controller.hasSession).toBe(true);
    expect(repo.subscriptions).toBe(1);
  });

  it('without a session, subscribes and loads nothing', async () => {
    await controller.initialize();
    // The subscription is needed even without a session, or a later sign-in event would go unseen.
    expect(repo.subscriptions).toBe(1);
    expect(repo.calls).toEqual([]);
    expect(controller.hasSession).toBe(false);
  });

  it('keeps a failed profile load as lastError and does not fail', async () => {
    repo.session = true;
    repo.currentProfile = async () => {
      throw new Error('offline');
    };
    // A failed load does not reject, so a caller that needs to know of it has to read lastError.
    await expect(controller.initialize()).resolves.toBeUndefined();
    expect(controller.profile).toBeUndefined();
    expect(String(controller.lastError)).toContain('offline');
  });
});

describe('auth events', () => {
  beforeEach(async () => {
    // Subscribes with no saved session, so each test here starts with an empty call log and
    // hasSession false.
    await controller.initialize();
  });

  it.each<AuthChangeEvent>(['SIGNED_IN', 'TOKEN_REFRESHED'])(
    '%s schedules a profile load instead of running it inside the callback',
    async (event) => {
      repo.currentProfile = async () => profile('p', 'approved');
      repo.emit(event, SESSION);
      // Checked as soon as emit returns, before a timer can run. supabase-js may hold its auth
      // lock while it runs these callbacks, and calling back into the client from one can
      // deadlock.
      expect(repo.calls).toEqual([]);
      await tick();
      await tick();
      expect(repo.calls).toEqual(['getCurrentProfile']);
      expect(controller.profile?.status).toBe('approved');
    },
  );

  it.each<[string, (c: AuthController) => Promise<unknown>]>([
    ['signIn', (c) => c.signIn('a@b.c', 'pw')],
    ['signUp', (c) => c.signUp('a@b.c', 'Иван', 'pw', 'manufacturer')],
  ])('the SIGNED_IN event that %s causes reads no second profile', async (name, call) => {
    // As supabase-js does: the event is delivered before the sign-in call returns.
    repo.result = async () => {
      // The event arrives while the controller's own operation is running, and that operation is
      // about to deliver the profile; a load would read the same account a second time.
      repo.emit('SIGNED_IN', SESSION);
      // signUp wraps its profile in an object, while signIn resolves to the profile itself.
      return name === 'signUp' ? { profile: profile('p', 'approved') } : profile('p', 'approved');
    };
    await call(controller);
    await tick();
    await tick();
    expect(repo.calls).toEqual([name]);
    expect(controller.profile?.status).toBe('approved');
  });

  // These events cause no profile load, but the session they carry still counts, as the next test
  // shows.
  it.each<AuthChangeEvent>(['INITIAL_SESSION', 'PASSWORD_RECOVERY', 'USER_UPDATED', 'MFA_CHALLENGE_VERIFIED'])(
    '%s loads nothing',
    async (event) => {
      repo.emit(event, SESSION);
      await tick();
      expect(repo.calls).toEqual([]);
    },
  );

  it('a session appearing or going away is a change the router must see', () => {
    const seen = record(controller);
    repo.emit('PASSWORD_RECOVERY', SESSION);
    expect(controller.hasSession).toBe(true);
    // hasSession is already true, so this event changes nothing and stays silent; the one
    // notification belongs to the event before it.
    repo.emit('USER_UPDATED', SESSION);
    expect(seen).toHaveLength(1);
  });

  it('SIGNED_OUT (the session expired or was revoked, say) clears the profile, notifies and tells listeners', () => {
    controller.profile = profile('p');
    const events: string[] = [];
    controller.addAccountListener((e) => events.push(e));
    const seen = record(controller);
    repo.emit('SIGNED_OUT', null);
    // There is a single notification, sent with the profile already cleared, so subscribers do not
    // see the sign-out in stages.
    expect(seen).toEqual([{ isLoading: false, profile: undefined, error: undefined }]);
    expect(controller.hasSession).toBe(false);
    expect(events).toEqual(['signedOut']);
  });

  it('a profile load that started before a sign-out does not bring the profile back', async () => {
    const load = deferred<UserProfile | undefined>();
    // Holds the load open across the sign-out: it starts, SIGNED_OUT arrives, and only then does
    // 'ghost' come back.
    repo.currentProfile = () => load.promise;
    const refresh = controller.refreshProfile();
    repo.emit('SIGNED_OUT', null);
    load.resolve(profile('ghost'));
    await refresh;
    // The refresh resolves normally but its late result is dropped; otherwise a signed-out user's
    // profile would reappear.
    expect(controller.profile).toBeUndefined();
  });

  it('a load that started after the sign-out (the next user) does set the profile', async () => {
    // The other half of the rule: a sign-out discards the loads already running but must not block
    // those that start later.
    repo.emit('SIGNED_OUT', null);
    repo.currentProfile = async () => profile('next');
    repo.emit('SIGNED_IN', SESSION);
    await tick();
    await tick();
    expect(controller.profile?.id).toBe('next');
  });
});

describe('refreshProfile and signOut', () => {
  it('a failed refresh keeps the profile and records the error, notifying once', async () => {
    controller.profile = profile('p');
    repo.currentProfile = async () => {
      throw new AuthFailure('serverError');
    };
    const seen = record(controller);
    // The promise resolves although the load threw. The profile alone does not reveal the failure,
    // since the old one is kept; lastError does.
    await controller.refreshProfile();
    expect(seen).toEqual([{ isLoading: false, profile: 'p', error: 'serverError' }]);
  });

  it('a refresh that finds no row clears the profile and the error', async () => {
    controller.profile = profile('p');
    controller.lastError = new AuthFailure('serverError');
    // The fake's default answer is undefined, a load that succeeds but finds nothing. Unlike a
    // failure, it replaces the old profile.
    await controller.refreshProfile();
    expect(controller.profile).toBeUndefined();
    expect(controller.lastError).toBeUndefined();
  });

  it('signOut clears the profile and session and tells account listeners', async () => {
    repo.session = true;
    await controller.initialize();
    controller.profile = profile('p');
    const events: string[] = [];
    controller.addAccountListener((e) => events.push(e));
    // No SIGNED_OUT event is emitted in this test, so the cleared state and the single 'signedOut'
    // come from signOut itself.
    await controller.signOut();
    expect(controller.profile).toBeUndefined();
    expect(controller.hasSession).toBe(false);
    expect(events).toEqual(['signedOut']);
  });

  it('a failing signOut keeps the profile and lets the error through', async () => {
    controller.profile = profile('p');
    repo.result = async () => {
      throw new Error('disk full');
    };
    // The profile may be cleared only after the repository has succeeded. useSignOut relies on
    // this rejection to show the reason and skip the move to the login.
    await expect(controller.signOut()).rejects.toThrow('disk full');
    expect(controller.profile?.id).toBe('p');
  });

  it('dispose cancels the auth subscription', async () => {
    await controller.initialize();
    controller.dispose();
    // The fake empties this field only in the function that onAuthStateChange returned, so
    // undefined proves that dispose called it.
    expect(repo.listener).toBeUndefined();
  });
});
