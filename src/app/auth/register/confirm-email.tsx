export { EmailConfirmationScreen as default } from '@/features/auth/screens/email-confirmation-screen';
