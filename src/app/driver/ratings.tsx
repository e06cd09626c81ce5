export { DriverRatingsInterimScreen as default } from '@/features/shell/screens/interim-screen';
