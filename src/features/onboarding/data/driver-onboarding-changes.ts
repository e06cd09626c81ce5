import type { Database } from '@/core/backend/database.types';
import type { DriverVehicleInput } from '@/core/vehicle/driver-vehicle-repository';

/** What the driver onboarding form hands over: the vehicle and, from the registration draft, the name. */
export interface DriverOnboarding extends DriverVehicleInput {
  readonly fullName?: string;
}

/** The `profiles` columns the driver onboarding writes once the vehicle is stored. */
export function driverOnboardingProfileChanges(
  fullName: string | undefined,
): Database['public']['Views']['my_profile']['Update'] {
  const changes: Database['public']['Views']['my_profile']['Update'] = {
    status: 'pending',
    onboarding_completed: true,
  };
  const name = fullName?.trim();
  if (name) {
    changes.full_name = name;
    changes.display_name = name;
  }
  return changes;
}
