export { RootLayout as default } from '@/features/startup/root-layout';
