export { DriverTripScreen as default } from '@/features/startup/signed-in-routes';
