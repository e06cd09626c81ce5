export { DriverOrderScreen as default } from '@/features/driver';
