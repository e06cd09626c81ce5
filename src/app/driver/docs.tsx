export { DriverDocumentsScreen as default } from '@/features/driver';
