export { SupportScreen as default } from '@/features/startup/signed-in-routes';
