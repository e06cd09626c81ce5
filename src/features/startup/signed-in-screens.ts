// The screens of a signed-in account, with everything they bring (lists, pictures, voice notes). The web
// build fetches them as one separate script, while the login screen needs none of them.
export { ModerationScreen } from '@/features/auth/screens/moderation-screen';
export { SupportScreen } from '@/features/auth/screens/support-screen';
export { DriverDocumentsScreen, DriverOrderScreen, DriverRatingsScreen, DriverTripScreen } from '@/features/driver';
export { DriverOnboardingScreen } from '@/features/onboarding/screens/driver-onboarding-screen';
export { ManufacturerOnboardingScreen } from '@/features/onboarding/screens/manufacturer-onboarding-screen';
export { AppShell } from '@/features/shell/screens/app-shell';
