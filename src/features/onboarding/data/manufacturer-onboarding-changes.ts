import type { Database } from '@/core/backend/database.types';

/** What the manufacturer onboarding form hands over; the warehouse details come from a picked address. */
export interface ManufacturerOnboarding {
  readonly companyName: string;
  /** From the registration draft; absent without one. */
  readonly fullName?: string;
  /** In the order they were ticked. */
  readonly machines: readonly string[];
  readonly warehouseAddress: string;
  readonly warehouseCity?: string;
  readonly warehouseFiasId?: string;
  readonly warehouseLat?: number;
  readonly warehouseLon?: number;
}

const within = (value: number | undefined, limit: number): value is number =>
  value !== undefined && Number.isFinite(value) && Math.abs(value) <= limit;

const textOrNull = (value: string | undefined): string | null => (value && value.trim() ? value : null);

/**
 * The `profiles` columns the manufacturer onboarding writes. The four warehouse details are always
 * written, null when unknown: a corrected application must not keep the city and coordinates of the
 * address it replaces. Coordinates are kept only as a whole, valid pair.
 */
export function manufacturerOnboardingChanges(
  onboarding: ManufacturerOnboarding,
): Database['public']['Views']['my_profile']['Update'] {
  const company = onboarding.companyName.trim();
  const located = within(onboarding.warehouseLat, 90) && within(onboarding.warehouseLon, 180);
  const city = textOrNull(onboarding.warehouseCity);
  const changes: Database['public']['Views']['my_profile']['Update'] = {
    company_name: company,
    warehouse_address: onboarding.warehouseAddress.trim(),
    machines: [...onboarding.machines],
    onboarding_completed: true,
    status: 'pending',
    display_name: company,
    warehouse_lat: located ? onboarding.warehouseLat : null,
    warehouse_lon: located ? onboarding.warehouseLon : null,
    warehouse_city: city === null ? null : city.trim(),
    warehouse_fias_id: textOrNull(onboarding.warehouseFiasId),
  };
  const fullName = onboarding.fullName?.trim();
  if (fullName) changes.full_name = fullName;
  return changes;
}
