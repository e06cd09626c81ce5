import type { AccessProfile, AccountRole, AccountStatus } from './access-profile';
import { accessRedirect, accountDestination, type AccessState } from './access-rules';

function profile(role: AccountRole, status: AccountStatus, onboardingCompleted: boolean): AccessProfile {
  return { role, status, onboardingCompleted };
}

const signedOut: AccessState = { hasSession: false };
const noProfile: AccessState = { hasSession: true };
const as = (p: AccessProfile): AccessState => ({ hasSession: true, profile: p });
const approvedManufacturer = as(profile('manufacturer', 'approved', true));
const approvedDriver = as(profile('driver', 'approved', true));
const newManufacturer = as(profile('manufacturer', 'pending', false));
const newDriver = as(profile('driver', 'pending', false));
const pending = as(profile('manufacturer', 'pending', true));
const rejected = as(profile('manufacturer', 'rejected', true));
const suspendedDriver = as(profile('driver', 'suspended', true));

const STAY = null;

describe('accessRedirect', () => {
  it.each<[string, string, AccessState, string | null]>([
    // 1. no session (or no client)
    ['signed out, home', '/home', signedOut, '/auth/login'],
    ['signed out, login', '/auth/login', signedOut, STAY],
    ['signed out, any /auth path', '/auth/register/confirm-email', signedOut, STAY],
    ['signed out, recovery', '/recovery', signedOut, STAY],
    ['signed out, splash', '/', signedOut, STAY],
    ['signed out, moderation', '/moderation', signedOut, '/auth/login'],
    ['signed out, support', '/support', signedOut, '/auth/login'],
    ['signed out, onboarding', '/onboarding/driver', signedOut, '/auth/login'],
    ['signed out, a path not in the table', '/nowhere', signedOut, '/auth/login'],
    [
      'session and a profile the rules never see',
      '/home',
      { hasSession: false, profile: profile('driver', 'approved', true) },
      '/auth/login',
    ],

    // 2. session, profile not loaded
    ['no profile, home goes to splash to try again', '/home', noProfile, '/'],
    ['no profile, driver path', '/driver/docs', noProfile, '/'],
    ['no profile, splash', '/', noProfile, STAY],
    ['no profile, login', '/auth/login', noProfile, STAY],
    ['no profile, recovery', '/recovery', noProfile, STAY],
    ['no profile, moderation', '/moderation', noProfile, STAY],
    ['no profile, onboarding', '/onboarding/manufacturer', noProfile, STAY],
    ['no profile, support', '/support', noProfile, STAY],

    // 3. approved
    ['approved, login', '/auth/login', approvedManufacturer, '/home'],
    ['approved, recovery', '/recovery', approvedManufacturer, '/home'],
    ['approved, splash', '/', approvedManufacturer, '/home'],
    ['approved, onboarding', '/onboarding/manufacturer', approvedManufacturer, '/home'],
    ['approved, moderation', '/moderation', approvedManufacturer, '/home'],
    ['approved, support', '/support', approvedManufacturer, STAY],
    ['approved, home', '/home', approvedManufacturer, STAY],
    ['approved manufacturer, driver docs', '/driver/docs', approvedManufacturer, '/home'],
    ['approved manufacturer, driver order', '/driver/order/s1', approvedManufacturer, '/home'],
    ['approved driver, driver docs', '/driver/docs', approvedDriver, STAY],
    ['approved driver, driver trip', '/driver/trip/s1', approvedDriver, STAY],
    ['approved manufacturer, "/driver" without the slash is not a driver path', '/driver', approvedManufacturer, STAY],
    ['approved, a path not in the table', '/nowhere', approvedManufacturer, STAY],

    // 4. not approved, onboarding not completed
    [
      'new manufacturer, confirm-email goes to onboarding',
      '/auth/register/confirm-email',
      newManufacturer,
      '/onboarding/manufacturer',
    ],
    [
      'new driver, confirm-email goes to the driver onboarding',
      '/auth/register/confirm-email',
      newDriver,
      '/onboarding/driver',
    ],
    ['new manufacturer, login', '/auth/login', newManufacturer, STAY],
    ['new manufacturer, registration', '/auth/register/role', newManufacturer, STAY],
    ['new manufacturer, recovery', '/recovery', newManufacturer, STAY],
    ['new manufacturer, own onboarding', '/onboarding/manufacturer', newManufacturer, STAY],
    [
      'new manufacturer, the other role onboarding goes to its own',
      '/onboarding/driver',
      newManufacturer,
      '/onboarding/manufacturer',
    ],
    [
      'new driver, the other role onboarding goes to its own',
      '/onboarding/manufacturer',
      newDriver,
      '/onboarding/driver',
    ],
    ['new driver, an onboarding path not in the table', '/onboarding/other', newDriver, '/onboarding/driver'],
    ['new manufacturer, support', '/support', newManufacturer, STAY],
    ['new manufacturer, splash', '/', newManufacturer, '/onboarding/manufacturer'],
    ['new manufacturer, home', '/home', newManufacturer, '/onboarding/manufacturer'],
    ['new driver, moderation', '/moderation', newDriver, '/onboarding/driver'],
    ['new driver, driver path', '/driver/docs', newDriver, '/onboarding/driver'],
    [
      'rejected without onboarding is treated as not onboarded',
      '/home',
      as(profile('driver', 'rejected', false)),
      '/onboarding/driver',
    ],

    // 5. not approved, onboarding completed
    ['pending, home', '/home', pending, '/moderation'],
    ['pending, splash', '/', pending, '/moderation'],
    ['pending, driver path', '/driver/ratings', pending, '/moderation'],
    ['pending, moderation', '/moderation', pending, STAY],
    ['pending, support', '/support', pending, STAY],
    ['pending, login', '/auth/login', pending, STAY],
    ['pending, confirm-email stays (onboarding is done)', '/auth/register/confirm-email', pending, STAY],
    ['rejected, onboarding to correct the data', '/onboarding/manufacturer', rejected, STAY],
    ['rejected, the other role onboarding goes to its own', '/onboarding/driver', rejected, '/onboarding/manufacturer'],
    [
      'suspended driver, the other role onboarding goes to its own',
      '/onboarding/manufacturer',
      suspendedDriver,
      '/onboarding/driver',
    ],
    ['rejected, home', '/home', rejected, '/moderation'],
    ['suspended, home', '/home', suspendedDriver, '/moderation'],
    ['suspended, support', '/support', suspendedDriver, STAY],
    ['pending, a path not in the table', '/nowhere', pending, '/moderation'],
  ])('%s: %s', (_name, path, state, expected) => {
    expect(accessRedirect(path, state)).toBe(expected);
  });

  it('ignores the query and fragment of the location', () => {
    expect(accessRedirect('/home?tab=2', signedOut)).toBe('/auth/login');
    expect(accessRedirect('/auth/login?next=%2Fhome', signedOut)).toBeNull();
    expect(accessRedirect('/support#top', approvedManufacturer)).toBeNull();
  });
});

describe('accountDestination', () => {
  it.each<[string, AccessProfile, string]>([
    ['approved, whatever the onboarding', profile('driver', 'approved', false), '/home'],
    ["not onboarded: the own role's onboarding", profile('driver', 'pending', false), '/onboarding/driver'],
    ['rejected before onboarding', profile('manufacturer', 'rejected', false), '/onboarding/manufacturer'],
    ['onboarded, waiting', profile('manufacturer', 'pending', true), '/moderation'],
    ['suspended', profile('driver', 'suspended', true), '/moderation'],
  ])('%s → %s', (_name, p, expected) => {
    expect(accountDestination(p)).toBe(expected);
  });

  it('is where the rules send a signed-in user from the splash', () => {
    for (const state of [approvedManufacturer, newDriver, pending, suspendedDriver]) {
      expect(accessRedirect('/', state)).toBe(accountDestination(state.profile!));
    }
  });
});
