export { DriverOnboardingScreen as default } from '@/features/startup/signed-in-routes';
