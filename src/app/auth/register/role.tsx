export { RegistrationRoleScreen as default } from '@/features/auth/screens/registration-role-screen';
