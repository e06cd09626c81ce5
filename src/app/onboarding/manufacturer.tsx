export { ManufacturerOnboardingScreen as default } from '@/features/onboarding/screens/manufacturer-onboarding-screen';
