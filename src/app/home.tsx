export { AppShell as default } from '@/features/startup/signed-in-routes';
