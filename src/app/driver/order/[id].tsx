export { DriverOrderInterimScreen as default } from '@/features/shell/screens/interim-screen';
