import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, TablesInsert } from '@/core/backend/database.types';

import type { LicensePlateCountry } from '@/core/vehicle/license-plate-country';
import { normalizeLicensePlate } from '@/core/vehicle/normalize-license-plate';
import { AuthFailure } from '@/core/errors/auth-failure';

import { DriverVehicle } from './driver-vehicle';

/** Body sizes are whole centimetres of at most five digits, as the column accepts. */
export const MAX_BODY_SIZE_CM = 99_999;
export const MAX_LOAD_CAPACITY_TONS = 1_000;

export interface DriverVehicleInput {
  readonly licensePlate: string;
  readonly plateCountry: LicensePlateCountry;
  readonly bodyLengthCm: number;
  readonly bodyWidthCm: number;
  readonly bodyHeightCm: number;
  readonly loadCapacityTons: number;
  readonly equipment: readonly string[];
}

const isBodySize = (n: number) => Number.isInteger(n) && n >= 0 && n <= MAX_BODY_SIZE_CM;

/** The upsert row, keys in the order the backend documents them. */
export function driverVehicleRow(userId: string, input: DriverVehicleInput): TablesInsert<'driver_vehicles'> {
  return {
    driver_id: userId,
    license_plate: normalizeLicensePlate(input.licensePlate, input.plateCountry),
    plate_country: input.plateCountry.code,
    body_length_cm: input.bodyLengthCm,
    body_width_cm: input.bodyWidthCm,
    body_height_cm: input.bodyHeightCm,
    load_capacity_tons: input.loadCapacityTons,
    equipment: [...input.equipment],
  };
}

/**
 * Stores the driver's one vehicle (an upsert on driver_id) and returns the stored row.
 * Sizes the column cannot hold are refused before the request; a refused request is a serverError.
 */
export async function upsertDriverVehicle(
  client: SupabaseClient<Database>,
  userId: string,
  input: DriverVehicleInput,
): Promise<DriverVehicle> {
  const capacityOk =
    Number.isFinite(input.loadCapacityTons) &&
    input.loadCapacityTons >= 0 &&
    input.loadCapacityTons <= MAX_LOAD_CAPACITY_TONS;
  if (![input.bodyLengthCm, input.bodyWidthCm, input.bodyHeightCm].every(isBodySize) || !capacityOk) {
    throw new AuthFailure('serverError');
  }
  const { data, error } = await client
    .from('driver_vehicles')
    .upsert(driverVehicleRow(userId, input), { onConflict: 'driver_id' })
    .select()
    .single();
  if (error || !data) throw new AuthFailure('serverError', { cause: error });
  return DriverVehicle.fromJson(data);
}

/** The driver's vehicle, or null when none is stored yet. */
export async function fetchDriverVehicle(
  client: SupabaseClient<Database>,
  userId: string,
): Promise<DriverVehicle | null> {
  const { data, error } = await client.from('driver_vehicles').select('*').eq('driver_id', userId).maybeSingle();
  if (error) throw new AuthFailure('serverError', { cause: error });
  return data ? DriverVehicle.fromJson(data) : null;
}
