/*
 * Tests the round trip of the vehicle dialog: a vehicle, or its absence, becomes field texts, and
 * the texts become the input to be saved. The expected values pin both directions, including the
 * defaults a driver without a vehicle gets.
 */
import { LicensePlateCountry } from '@/core/vehicle/license-plate-country';

import { DriverVehicle } from '@/core/vehicle/driver-vehicle';
import { vehicleEditFields, vehicleEditInput } from './vehicle-edit';

/**
 * Every value differs from its default (620 against 400, kz against ru), so a field that wrongly
 * took the default would fail the comparison.
 */
const stored = new DriverVehicle('А123ВС777', LicensePlateCountry.kz, 620, 245, 230, 20, ['Ремни', 'Кран']);

describe('the vehicle dialog', () => {
  it('starts from the stored vehicle, or from the defaults of a truck', () => {
    expect(vehicleEditFields(stored)).toEqual({
      licensePlate: 'А123ВС777',
      plateCountry: LicensePlateCountry.kz,
      length: '620',
      width: '245',
      height: '230',
      capacity: '20.0',
    });
    const fresh = vehicleEditFields(undefined);
    expect(fresh).toEqual({
      licensePlate: '',
      plateCountry: LicensePlateCountry.ru,
      length: '400',
      width: '200',
      height: '200',
      capacity: '1.5',
    });
    // Saved unchanged, a driver without a vehicle stores the defaults and the straps.
    expect(vehicleEditInput(fresh, undefined)).toEqual({
      licensePlate: '',
      plateCountry: LicensePlateCountry.ru,
      bodyLengthCm: 400,
      bodyWidthCm: 200,
      bodyHeightCm: 200,
      loadCapacityTons: 1.5,
      equipment: ['straps'],
    });
  });

  // Text is trimmed first, so " 550" gives 550, and "2,5" is read as 2.5. A rejected text takes
  // the constant default, not the stored value: "5.5" is not whole and gives 400, though the
  // stored length is 620. "1e3" gives 1.5 because exponents do not match the decimal pattern.
  it.each`
    length    | capacity | bodyLengthCm | loadCapacityTons
    ${' 550'} | ${'2,5'} | ${550}       | ${2.5}
    ${'5.5'}  | ${'abc'} | ${400}       | ${1.5}
    ${''}     | ${''}    | ${400}       | ${1.5}
    ${'6м'}   | ${'.5'}  | ${400}       | ${0.5}
    ${'600'}  | ${'1e3'} | ${600}       | ${1.5}
  `('reads length "$length" as $bodyLengthCm and capacity "$capacity" as $loadCapacityTons', (row) => {
    const input = vehicleEditInput(
      { ...vehicleEditFields(stored), length: row.length, capacity: row.capacity },
      stored,
    );
    expect([input.bodyLengthCm, input.loadCapacityTons]).toEqual([row.bodyLengthCm, row.loadCapacityTons]);
    expect(input.equipment).toEqual(['Ремни', 'Кран']);
  });
});
