import type { LicensePlateCountry } from '@/core/vehicle/license-plate-country';
import { validateLicensePlate } from '@/core/vehicle/validate-license-plate';
import { MAX_BODY_SIZE_CM, MAX_LOAD_CAPACITY_TONS } from '@/core/vehicle/driver-vehicle-repository';

/** The size columns hold five digits at most. */
export const BODY_SIZE_MAX_DIGITS = String(MAX_BODY_SIZE_CM).length;

const WHOLE = /^\d+$/;
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** What a size field accepts while typing: digits only, five at most. */
export const bodySizeInput = (text: string): string => text.replace(/\D/g, '').slice(0, BODY_SIZE_MAX_DIGITS);

/** What the capacity field accepts while typing: digits and the two decimal separators. */
export const loadCapacityInput = (text: string): string => text.replace(/[^0-9.,]/g, '');

/** Centimetres from 1 to 99999, or null. */
export function parseBodySize(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return n >= 1 && n <= MAX_BODY_SIZE_CM ? n : null;
}

/** Tonnes above 0, with "," or "." as the separator, up to what the vehicle table accepts; or null. */
export function parseLoadCapacity(text: string): number | null {
  const t = text.trim().replace(/,/g, '.');
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return n > 0 && n <= MAX_LOAD_CAPACITY_TONS ? n : null;
}

export interface DriverForm {
  readonly plate: string;
  readonly country: LicensePlateCountry;
  readonly length: string;
  readonly width: string;
  readonly height: string;
  readonly capacity: string;
}

export function isDriverFormValid(form: DriverForm): boolean {
  return (
    validateLicensePlate(form.plate, form.country) === null &&
    [form.length, form.width, form.height].every((size) => parseBodySize(size) !== null) &&
    parseLoadCapacity(form.capacity) !== null
  );
}
