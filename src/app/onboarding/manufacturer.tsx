export { ManufacturerOnboardingInterimScreen as default } from '@/features/shell/screens/interim-screen';
