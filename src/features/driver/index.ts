// What other features may use of the driver's part: the vehicle, which the driver onboarding stores
// through the account; the work screens the driver shell and the routes host, and the holders behind
// them.
export {
  fetchDriverVehicle,
  MAX_BODY_SIZE_CM,
  MAX_LOAD_CAPACITY_TONS,
  upsertDriverVehicle,
  type DriverVehicleInput,
} from '@/core/vehicle/driver-vehicle-repository';
export { DriverVehicle } from '@/core/vehicle/driver-vehicle';
export { DriverWalletScreen } from './screens/driver-wallet-screen';
export { DriverHomeScreen } from './screens/driver-home-screen';
export { DriverOrderScreen } from './screens/driver-order-screen';
export { DriverTripScreen } from './screens/driver-trip-screen';
export { DriverTripsScreen } from './screens/driver-trips-screen';
export {
  driverHomeHolder,
  driverTripsHolder,
  driverWalletHolder,
  useDriverHomeController,
  useDriverTripsController,
  useDriverWalletController,
} from './state/driver-holders';
export { DriverDocumentsScreen } from './screens/driver-documents-screen';
export { DriverRatingsScreen } from './screens/driver-ratings-screen';
export { DriverProfileScreen } from './screens/driver-profile-screen';
