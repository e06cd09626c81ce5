import { LicensePlateCountry } from '@/core/vehicle/license-plate-country';

import { DriverVehicle } from './driver-vehicle';

const row = {
  driver_id: '00000000-0000-4000-8000-000000000001',
  license_plate: 'А123ВС77',
  plate_country: 'RU',
  body_length_cm: 250,
  body_width_cm: 150,
  body_height_cm: 90,
  load_capacity_tons: 1.5,
  equipment: ['Кран-манипулятор', 'Пирамида'],
};

describe('DriverVehicle.fromJson', () => {
  it('reads a stored row', () => {
    const v = DriverVehicle.fromJson(row);
    expect(v).toMatchObject({
      licensePlate: 'А123ВС77',
      plateCountry: LicensePlateCountry.ru,
      bodyLengthCm: 250,
      bodyWidthCm: 150,
      bodyHeightCm: 90,
      loadCapacityTons: 1.5,
      equipment: ['Кран-манипулятор', 'Пирамида'],
    });
    expect(v.bodyDimensionsLabel).toBe('2.5 × 1.5 × 0.9 м');
  });

  it.each([
    [300, 300],
    ['300', 300],
    [' 42 ', 42],
    [250.9, 250],
    [-3.7, -3],
    ['2.5', 0],
    ['abc', 0],
    ['0x10', 0],
    [null, 0],
    [true, 0],
  ])('reads body size %p as %p', (stored, read) => {
    expect(DriverVehicle.fromJson({ ...row, body_length_cm: stored }).bodyLengthCm).toBe(read);
  });

  it.each([
    [1.5, 1.5],
    [4, 4],
    ['1,5', 1.5],
    [' 2.25 ', 2.25],
    ['много', 0],
    ['1e999', 0],
    [null, 0],
    [[1], 0],
  ])('reads capacity %p as %p', (stored, read) => {
    expect(DriverVehicle.fromJson({ ...row, load_capacity_tons: stored }).loadCapacityTons).toBe(read);
  });

  it.each([
    ['KZ', LicensePlateCountry.kz],
    ['other', LicensePlateCountry.other],
    ['ua', LicensePlateCountry.ru],
    [null, LicensePlateCountry.ru],
    [7, LicensePlateCountry.ru],
  ])('reads plate country %p', (stored, country) => {
    expect(DriverVehicle.fromJson({ ...row, plate_country: stored }).plateCountry).toBe(country);
  });

  it('reads a missing plate as empty, and anything but a list as no equipment', () => {
    const v = DriverVehicle.fromJson({ ...row, license_plate: null, equipment: 'Пирамида' });
    expect(v.licensePlate).toBe('');
    expect(v.equipment).toEqual([]);
    expect(DriverVehicle.fromJson({ ...row, equipment: ['Пирамида', 3, null] }).equipment).toEqual(['Пирамида', '3']);
    expect(DriverVehicle.fromJson({}).bodyDimensionsLabel).toBe('0.0 × 0.0 × 0.0 м');
  });
});

describe('bodyDimensionsLabel', () => {
  it.each([
    [[250, 150, 90], '2.5 × 1.5 × 0.9 м'],
    [[300, 200, 100], '3.0 × 2.0 × 1.0 м'],
    [[125, 1, 99999], '1.25 × 0.01 × 999.99 м'],
    [[610, 245, 7], '6.1 × 2.45 × 0.07 м'],
  ])('%p cm → %p', ([l, w, h], label) => {
    expect(new DriverVehicle('', LicensePlateCountry.ru, l, w, h, 1, []).bodyDimensionsLabel).toBe(label);
  });
});
