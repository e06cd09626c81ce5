export { HomeInterimScreen as default } from '@/features/shell/screens/interim-screen';
