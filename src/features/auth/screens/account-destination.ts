import { AppRoutes } from '@/core/router/app-routes';
import type { UserProfile } from '@/features/auth/models/user-profile';

// The account stage a signed-in user belongs on.
export function accountDestination(profile: UserProfile): string {
  if (profile.status === 'approved') return AppRoutes.home;
  if (!profile.onboardingCompleted) return AppRoutes.onboardingForRole(profile.role);
  return AppRoutes.moderation;
}
