import { DadataAddress } from '@/core/address/dadata-address';

import type { ManufacturerOnboarding } from './manufacturer-onboarding-changes';

/** The `profiles` columns the manufacturer onboarding wrote, read back to fill the form for a correction. */
export const MANUFACTURER_ONBOARDING_COLUMNS =
  'company_name, machines, warehouse_address, warehouse_city, warehouse_fias_id, warehouse_lat, warehouse_lon';

type Row = Readonly<Record<string, unknown>>;

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const numberOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export function storedManufacturerOnboarding(row: Row): ManufacturerOnboarding {
  return {
    companyName: textOf(row.company_name) ?? '',
    machines: Array.isArray(row.machines) ? row.machines.filter((m): m is string => typeof m === 'string') : [],
    warehouseAddress: textOf(row.warehouse_address) ?? '',
    warehouseCity: textOf(row.warehouse_city),
    warehouseFiasId: textOf(row.warehouse_fias_id),
    warehouseLat: numberOf(row.warehouse_lat),
    warehouseLon: numberOf(row.warehouse_lon),
  };
}

/** The stored address as a picked one, so that sending the form unchanged keeps its city and coordinates. */
export function storedWarehouseAddress(onboarding: ManufacturerOnboarding): DadataAddress | null {
  const text = onboarding.warehouseAddress.trim();
  if (!text) return null;
  return new DadataAddress(
    text,
    text,
    onboarding.warehouseLat,
    onboarding.warehouseLon,
    onboarding.warehouseCity,
    onboarding.warehouseFiasId,
  );
}
