export { ModerationScreen as default } from '@/features/startup/signed-in-routes';
