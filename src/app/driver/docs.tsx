export { DriverDocumentsScreen as default } from '@/features/startup/signed-in-routes';
