import { LicensePlateCountry } from '@/core/vehicle/license-plate-country';

type Row = Readonly<Record<string, unknown>>;

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function lenientInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL_INTEGER.test(text) ? Number.parseInt(text, 10) : 0;
  }
  return 0;
}

function lenientReal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim().replace(/,/g, '.');
    if (!DECIMAL_NUMBER.test(text)) return 0;
    const parsed = Number(text);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

// Nulls in the list carry no label, so they are left out rather than shown as "null".
function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((e) => e !== null && e !== undefined)
    .map((e) => (typeof e === 'string' ? e : typeof e === 'object' ? JSON.stringify(e) : String(e)));
}

/** Metres with at least one decimal: 250 cm → "2.5", 300 cm → "3.0". */
function metres(cm: number): string {
  const text = String(cm / 100);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The driver's one vehicle, as stored in `driver_vehicles`. */
export class DriverVehicle {
  constructor(
    readonly licensePlate: string,
    readonly plateCountry: LicensePlateCountry,
    readonly bodyLengthCm: number,
    readonly bodyWidthCm: number,
    readonly bodyHeightCm: number,
    readonly loadCapacityTons: number,
    readonly equipment: readonly string[],
  ) {}

  static fromJson(row: Row): DriverVehicle {
    const plate = row.license_plate;
    return new DriverVehicle(
      typeof plate === 'string' ? plate : typeof plate === 'number' ? String(plate) : '',
      LicensePlateCountry.fromCode(typeof row.plate_country === 'string' ? row.plate_country : null),
      lenientInt(row.body_length_cm),
      lenientInt(row.body_width_cm),
      lenientInt(row.body_height_cm),
      lenientReal(row.load_capacity_tons),
      textList(row.equipment),
    );
  }

  get bodyDimensionsLabel(): string {
    return `${metres(this.bodyLengthCm)} × ${metres(this.bodyWidthCm)} × ${metres(this.bodyHeightCm)} м`;
  }
}
