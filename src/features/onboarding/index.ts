// What other features may use of the onboarding: the profile changes the two forms send and the
// manufacturer's data read back for a correction (the account repository writes and reads them), and the
// workshop's machines with their check row (the profile edits them).
export { driverOnboardingProfileChanges, type DriverOnboarding } from './data/driver-onboarding-changes';
export { manufacturerOnboardingChanges, type ManufacturerOnboarding } from './data/manufacturer-onboarding-changes';
export { MANUFACTURER_ONBOARDING_COLUMNS, storedManufacturerOnboarding } from './data/stored-manufacturer-onboarding';
export { OnboardingCheckboxTile } from './controls/onboarding-checkbox-tile';
export { MACHINE_OPTIONS } from './models/machine-options';
