import type { AccountRole } from './access-profile';

/** Every path of the route table; screens and the access rules use these, never literals. */
export const AppRoutes = {
  splash: '/',
  login: '/auth/login',
  registerInfo: '/auth/register/info',
  registerRole: '/auth/register/role',
  confirmEmail: '/auth/register/confirm-email',
  recovery: '/recovery',
  onboardingManufacturer: '/onboarding/manufacturer',
  onboardingDriver: '/onboarding/driver',
  moderation: '/moderation',
  support: '/support',
  home: '/home',
  driverDocs: '/driver/docs',
  driverRatings: '/driver/ratings',

  onboardingForRole(role: AccountRole): string {
    return role === 'driver' ? AppRoutes.onboardingDriver : AppRoutes.onboardingManufacturer;
  },
  driverOrderPath(id: string): string {
    return `/driver/order/${id}`;
  },
  driverTripPath(id: string): string {
    return `/driver/trip/${id}`;
  },
} as const;
