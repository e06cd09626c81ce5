import type { AccessProfile } from './access-profile';
import { AppRoutes } from './app-routes';

export interface AccessState {
  /** The backend client is initialised and holds a current session. */
  readonly hasSession: boolean;
  /** The signed-in user's profile as last loaded, if any. */
  readonly profile?: AccessProfile;
}

function pathOnly(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/** The account stage a signed-in user belongs on: the one rule the screens and the router share. */
export function accountDestination(profile: AccessProfile): string {
  if (profile.status === 'approved') return AppRoutes.home;
  if (!profile.onboardingCompleted) return AppRoutes.onboardingForRole(profile.role);
  return AppRoutes.moderation;
}

/**
 * The one place where sign-in, onboarding and moderation gate the app.
 * Returns the path to go to instead of `location`, or null to stay.
 */
export function accessRedirect(location: string, state: AccessState): string | null {
  const path = pathOnly(location);
  const target = decide(path, state);
  return target === null || target === path ? null : target;
}

function decide(path: string, { hasSession, profile }: AccessState): string | null {
  const isAuth = path.startsWith('/auth') || path === AppRoutes.recovery;
  const isSplash = path === AppRoutes.splash;
  const isOnboarding = path.startsWith('/onboarding');
  const isSupport = path === AppRoutes.support;
  const isModeration = path === AppRoutes.moderation;
  const isDriver = path.startsWith('/driver/');

  if (!hasSession) return isAuth || isSplash ? null : AppRoutes.login;

  if (!profile) return isSplash || isAuth || isModeration || isOnboarding || isSupport ? null : AppRoutes.splash;

  const destination = accountDestination(profile);
  if (profile.status === 'approved') {
    if (isAuth || isSplash || isOnboarding || isModeration) return destination;
    if (isDriver && profile.role !== 'driver') return destination;
    return null;
  }

  // Only the onboarding of the user's own role: the other one would store the wrong kind of data.
  const ownOnboarding = AppRoutes.onboardingForRole(profile.role);
  if (isOnboarding) return path === ownOnboarding ? null : ownOnboarding;

  // Not approved yet: the onboarding until it is sent, then moderation; support and the account
  // screens stay open (the code screen only until the onboarding is reached).
  if (isSupport) return null;
  if (!profile.onboardingCompleted && path === AppRoutes.confirmEmail) return destination;
  if (isAuth || (profile.onboardingCompleted && isModeration)) return null;
  return destination;
}
