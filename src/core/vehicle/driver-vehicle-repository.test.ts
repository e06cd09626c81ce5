import { LicensePlateCountry } from '@/core/vehicle/license-plate-country';
import { AuthFailure } from '@/core/errors/auth-failure';

import { anonClient, serviceClient } from '../../../test/harness/clients';
import { createConfirmedUser } from '../../../test/harness/confirmed-user';
import {
  driverVehicleRow,
  fetchDriverVehicle,
  upsertDriverVehicle,
  type DriverVehicleInput,
} from './driver-vehicle-repository';

const truck: DriverVehicleInput = {
  licensePlate: ' а 123 вс 77 ',
  plateCountry: LicensePlateCountry.ru,
  bodyLengthCm: 250,
  bodyWidthCm: 150,
  bodyHeightCm: 90,
  loadCapacityTons: 1.5,
  equipment: ['Кран-манипулятор', 'Пирамида'],
};

const serverError = expect.objectContaining({ kind: 'serverError' });

async function storedRows(driverId: string) {
  const { data, error } = await serviceClient().from('driver_vehicles').select('*').eq('driver_id', driverId);
  if (error) throw error;
  return data;
}

describe('driverVehicleRow', () => {
  it('normalises the plate and keeps the documented key order', () => {
    const row = driverVehicleRow('u1', { ...truck, licensePlate: 'ab-123 cd', plateCountry: LicensePlateCountry.eu });
    expect(Object.keys(row)).toEqual([
      'driver_id',
      'license_plate',
      'plate_country',
      'body_length_cm',
      'body_width_cm',
      'body_height_cm',
      'load_capacity_tons',
      'equipment',
    ]);
    expect(row).toMatchObject({ driver_id: 'u1', license_plate: 'AB123CD', plate_country: 'EU' });
  });
});

describe('driver vehicle writes against the backend', () => {
  it('stores one row per driver and reads it back', async () => {
    const driver = await createConfirmedUser({ role: 'driver' });
    await expect(fetchDriverVehicle(driver.client, driver.userId)).resolves.toBeNull();

    const stored = await upsertDriverVehicle(driver.client, driver.userId, truck);
    expect(stored).toMatchObject({
      licensePlate: 'А123ВС77',
      plateCountry: LicensePlateCountry.ru,
      bodyLengthCm: 250,
      loadCapacityTons: 1.5,
      equipment: ['Кран-манипулятор', 'Пирамида'],
    });
    expect(stored.bodyDimensionsLabel).toBe('2.5 × 1.5 × 0.9 м');

    const changed = await upsertDriverVehicle(driver.client, driver.userId, {
      ...truck,
      licensePlate: '123 abc-01',
      plateCountry: LicensePlateCountry.kz,
      equipment: [],
    });
    expect(changed).toMatchObject({ licensePlate: '123ABC01', plateCountry: LicensePlateCountry.kz, equipment: [] });
    await expect(fetchDriverVehicle(driver.client, driver.userId)).resolves.toEqual(changed);
    const rows = await storedRows(driver.userId);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ license_plate: '123ABC01', plate_country: 'KZ' });
  });

  it('keeps another driver, a manufacturer and a signed-out caller away from the row', async () => {
    const owner = await createConfirmedUser({ role: 'driver' });
    const other = await createConfirmedUser({ role: 'driver' });
    const maker = await createConfirmedUser({ role: 'manufacturer' });
    await upsertDriverVehicle(owner.client, owner.userId, truck);

    await expect(
      upsertDriverVehicle(other.client, owner.userId, { ...truck, licensePlate: 'Х999ХХ99' }),
    ).rejects.toEqual(serverError);
    await expect(fetchDriverVehicle(other.client, owner.userId)).resolves.toBeNull();
    await expect(upsertDriverVehicle(anonClient(), owner.userId, truck)).rejects.toEqual(serverError);
    const direct = await other.client
      .from('driver_vehicles')
      .update({ license_plate: 'Х999ХХ99' })
      .eq('driver_id', owner.userId)
      .select();
    expect(direct.data ?? []).toEqual([]);
    expect((await storedRows(owner.userId))[0].license_plate).toBe('А123ВС77');

    await expect(upsertDriverVehicle(maker.client, maker.userId, truck)).rejects.toEqual(serverError);
    expect(await storedRows(maker.userId)).toEqual([]);
  });

  it.each([
    ['a six-digit size', { bodyLengthCm: 100000 }],
    ['a fractional size', { bodyWidthCm: 150.5 }],
    ['a negative size', { bodyHeightCm: -1 }],
    ['an absurd capacity', { loadCapacityTons: 1e9 }],
    ['a capacity that is no number', { loadCapacityTons: Number.NaN }],
    ['Latin letters on a Russian plate', { licensePlate: 'A123BC77' }],
    ['a plate too long', { licensePlate: 'AB1234567890CDEF', plateCountry: LicensePlateCountry.other }],
  ])('refuses %s and stores nothing', async (_, change) => {
    const driver = await createConfirmedUser({ role: 'driver' });
    const failure = await upsertDriverVehicle(driver.client, driver.userId, { ...truck, ...change }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(AuthFailure);
    expect(failure).toEqual(serverError);
    expect(await storedRows(driver.userId)).toEqual([]);
  });

  it('leaves the size limit to the table too, for writers other than this app', async () => {
    const driver = await createConfirmedUser({ role: 'driver' });
    const row = { ...driverVehicleRow(driver.userId, truck), body_length_cm: 100000 };
    const { error } = await driver.client.from('driver_vehicles').upsert(row, { onConflict: 'driver_id' });
    expect(error?.code).toBe('23514');
    expect(await storedRows(driver.userId)).toEqual([]);
  });
});
