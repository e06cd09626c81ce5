export { RegistrationScreen as default } from '@/features/auth/screens/registration-screen';
