export { DriverRatingsScreen as default } from '@/features/driver';
