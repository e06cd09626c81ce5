import type { DriverVehicleInput } from '@/features/driver/data/driver-vehicle-writes';

/** What the driver onboarding form hands over: the vehicle and, from the registration draft, the name. */
export interface DriverOnboarding extends DriverVehicleInput {
  readonly fullName?: string;
}

/** The `profiles` columns the driver onboarding writes once the vehicle is stored. */
export function driverOnboardingProfileChanges(fullName: string | undefined): Record<string, unknown> {
  const changes: Record<string, unknown> = { status: 'pending', onboarding_completed: true };
  const name = fullName?.trim();
  if (name) {
    changes.full_name = name;
    changes.display_name = name;
  }
  return changes;
}
