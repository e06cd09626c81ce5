export { SupportScreen as default } from '@/features/auth/screens/support-screen';
