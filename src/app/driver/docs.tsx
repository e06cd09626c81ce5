export { DriverDocumentsInterimScreen as default } from '@/features/shell/screens/interim-screen';
