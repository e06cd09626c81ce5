export { DriverOnboardingInterimScreen as default } from '@/features/shell/screens/interim-screen';
