export { DriverOrderScreen as default } from '@/features/startup/signed-in-routes';
