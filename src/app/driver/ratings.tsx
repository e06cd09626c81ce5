export { DriverRatingsScreen as default } from '@/features/startup/signed-in-routes';
