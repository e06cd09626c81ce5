export { DriverOnboardingScreen as default } from '@/features/onboarding/screens/driver-onboarding-screen';
