// What other features may use of the onboarding: the profile changes the two forms send and the
// manufacturer's data read back for a correction (the account repository writes and reads them).
export { driverOnboardingProfileChanges, type DriverOnboarding } from './data/driver-onboarding-changes';
export { manufacturerOnboardingChanges, type ManufacturerOnboarding } from './data/manufacturer-onboarding-changes';
export { MANUFACTURER_ONBOARDING_COLUMNS, storedManufacturerOnboarding } from './data/stored-manufacturer-onboarding';
