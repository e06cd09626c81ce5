export { DriverTripInterimScreen as default } from '@/features/shell/screens/interim-screen';
