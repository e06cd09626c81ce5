import type { UserProfile } from '@/features/auth/models/user-profile';

import { AppRoutes } from './app-routes';

export interface AccessState {
  /** The backend client is initialised and holds a current session. */
  readonly hasSession: boolean;
  /** The signed-in user's profile as last loaded, if any. */
  readonly profile?: UserProfile;
}

function pathOnly(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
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

  if (profile.status === 'approved') {
    if (isAuth || isSplash || isOnboarding || isModeration) return AppRoutes.home;
    if (isDriver && profile.role !== 'driver') return AppRoutes.home;
    return null;
  }

  // Only the onboarding of the user's own role: the other one would store the wrong kind of data.
  const ownOnboarding = AppRoutes.onboardingForRole(profile.role);
  if (isOnboarding) return path === ownOnboarding ? null : ownOnboarding;

  if (!profile.onboardingCompleted) {
    if (isSupport) return null;
    if (path === AppRoutes.confirmEmail) return ownOnboarding;
    if (isAuth) return null;
    return ownOnboarding;
  }

  if (isModeration || isSupport || isAuth) return null;
  return AppRoutes.moderation;
}
