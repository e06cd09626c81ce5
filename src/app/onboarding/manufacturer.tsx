export { ManufacturerOnboardingScreen as default } from '@/features/startup/signed-in-routes';
