import { LicensePlateCountry } from '@/core/vehicle/license-plate-country';

import type { DriverVehicleInput } from '@/core/vehicle/driver-vehicle-repository';
import type { DriverVehicle } from '@/core/vehicle/driver-vehicle';

/** What the vehicle dialog's fields hold, as typed. */
export interface VehicleEditFields {
  readonly licensePlate: string;
  readonly plateCountry: LicensePlateCountry;
  readonly length: string;
  readonly width: string;
  readonly height: string;
  readonly capacity: string;
}

const DEFAULT_LENGTH_CM = 400;
const DEFAULT_WIDTH_CM = 200;
const DEFAULT_HEIGHT_CM = 200;
const DEFAULT_CAPACITY_TONS = 1.5;
const DEFAULT_EQUIPMENT = ['straps'] as const;

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A number as the shortest decimal text (2.5 → "2.5", 2 → "2"). */
export function shortestDecimal(value: number): string {
  return String(value);
}

/** The same, with at least one digit after the point (2 → "2.0"). */
function withDecimal(value: number): string {
  const text = shortestDecimal(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The dialog's fields for the stored vehicle, or the defaults of a truck when none is stored. */
export function vehicleEditFields(vehicle: DriverVehicle | undefined): VehicleEditFields {
  return {
    licensePlate: vehicle?.licensePlate ?? '',
    plateCountry: vehicle?.plateCountry ?? LicensePlateCountry.ru,
    length: String(vehicle?.bodyLengthCm ?? DEFAULT_LENGTH_CM),
    width: String(vehicle?.bodyWidthCm ?? DEFAULT_WIDTH_CM),
    height: String(vehicle?.bodyHeightCm ?? DEFAULT_HEIGHT_CM),
    capacity: withDecimal(vehicle?.loadCapacityTons ?? DEFAULT_CAPACITY_TONS),
  };
}

function wholeOr(text: string, fallback: number): number {
  const trimmed = text.trim();
  return WHOLE.test(trimmed) ? Number.parseInt(trimmed, 10) : fallback;
}

function decimalOr(text: string, fallback: number): number {
  const trimmed = text.trim().replace(/,/g, '.');
  if (!DECIMAL.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : fallback;
}

/**
 * What the dialog stores: sizes that are not whole numbers and a capacity that is not a number take
 * the defaults (a decimal comma is read as a point); the equipment stays as stored.
 */
export function vehicleEditInput(fields: VehicleEditFields, vehicle: DriverVehicle | undefined): DriverVehicleInput {
  return {
    licensePlate: fields.licensePlate,
    plateCountry: fields.plateCountry,
    bodyLengthCm: wholeOr(fields.length, DEFAULT_LENGTH_CM),
    bodyWidthCm: wholeOr(fields.width, DEFAULT_WIDTH_CM),
    bodyHeightCm: wholeOr(fields.height, DEFAULT_HEIGHT_CM),
    loadCapacityTons: decimalOr(fields.capacity, DEFAULT_CAPACITY_TONS),
    equipment: vehicle ? [...vehicle.equipment] : [...DEFAULT_EQUIPMENT],
  };
}
