export { DriverTripScreen as default } from '@/features/driver';
