export { RootLayout as default } from '@/core/startup/root-layout';
