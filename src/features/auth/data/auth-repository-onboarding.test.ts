/*
 * Runs the onboarding and vehicle methods of the repository against the test backend and checks
 * what they leave in the tables. Each test makes its own confirmed user and calls the repository
 * through that user's client. The service client then reads the rows, or sets a status beforehand
 * that the user should not be able to change. Returned profiles and stored columns are checked
 * separately, because the repository maps names and tidies values on the way.
 */
import { LicensePlateCountry } from '@/core/vehicle/license-plate-country';
import type { DriverVehicleInput } from '@/features/driver';
import { anonClient, serviceClient } from '../../../../test/harness/clients';
import { createConfirmedUser, type TestRole } from '../../../../test/harness/confirmed-user';

import { AuthFailure } from '@/core/errors/auth-failure';
import { AuthRepository } from './auth-repository';

/**
 * The plate is untidy on purpose, with outer spaces and small letters. The tests expect it back as
 * 'А123ВС77', so the trimming and the capitals must come from the repository or the database.
 */
const truck: DriverVehicleInput = {
  licensePlate: ' а123вс77 ',
  plateCountry: LicensePlateCountry.ru,
  bodyLengthCm: 250,
  bodyWidthCm: 150,
  bodyHeightCm: 90,
  loadCapacityTons: 1.5,
  equipment: ['Кран-манипулятор', 'Пирамида'],
};

/**
 * The details that come with a picked address. They are spread over a form that already holds the
 * address text, so one form can be sent with or without them.
 */
const tverskaya = {
  warehouseCity: 'г Москва',
  warehouseFiasId: '377c1349-5845-5e2f-8cec-0ce986a9ee12',
  warehouseLat: 55.7602916,
  warehouseLon: 37.6173,
};

/**
 * Turns the outcome into a string. A call that wrongly succeeds shows up as 'resolved', and an
 * error of another class shows its own text instead of a bare mismatch.
 */
const kindOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (e: unknown) => (e instanceof AuthFailure ? e.kind : `not an AuthFailure: ${String(e)}`),
  );

async function signedIn(role: TestRole) {
  const user = await createConfirmedUser({ role });
  return { user, repository: new AuthRepository({ client: () => user.client }) };
}

/**
 * `single` makes a missing row an error, so a test can't pass by comparing against nothing.
 */
async function profileRow(id: string) {
  const { data, error } = await serviceClient().from('profiles').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

/**
 * Reads without `single`, so a driver with no vehicle gives an empty array and a duplicate row
 * would show in the length.
 */
async function vehicleRows(driverId: string) {
  const { data, error } = await serviceClient().from('driver_vehicles').select('*').eq('driver_id', driverId);
  if (error) throw error;
  return data;
}

/**
 * Stands for a moderator's decision: it goes through the service client and bypasses the
 * repository under test.
 */
async function setStatus(id: string, status: string) {
  const { error } = await serviceClient().from('profiles').update({ status }).eq('id', id);
  if (error) throw error;
}

describe('signed out or without a client', () => {
  const calls: [string, (r: AuthRepository) => Promise<unknown>][] = [
    [
      'completeManufacturerOnboarding',
      (r) => r.completeManufacturerOnboarding({ companyName: 'Гранит', machines: [], warehouseAddress: 'г Казань' }),
    ],
    ['completeDriverOnboarding', (r) => r.completeDriverOnboarding(truck)],
    ['updateDriverVehicle', (r) => r.updateDriverVehicle(truck)],
    ['getDriverVehicle', (r) => r.getDriverVehicle()],
  ];

  it.each(calls)('%s fails with notAuthenticated', async (_name, call) => {
    // Both ways of having no user must look the same to the caller: no client at all, and a
    // working client with nobody signed in.
    await expect(kindOf(call(new AuthRepository({ client: () => undefined })))).resolves.toBe('notAuthenticated');
    await expect(kindOf(call(new AuthRepository({ client: anonClient })))).resolves.toBe('notAuthenticated');
  });
});

describe('completeManufacturerOnboarding', () => {
  it('stores the form and sends the profile to moderation; an address typed by hand has no details', async () => {
    const { user, repository } = await signedIn('manufacturer');
    const profile = await repository.completeManufacturerOnboarding({
      companyName: '  Гранит-М ',
      fullName: ' Иван Петров ',
      machines: ['ЧПУ фрезерный', 'Отрезной станок - 90°'],
      warehouseAddress: ' г Казань, ул Баумана, д 10 ',
    });

    expect(profile).toMatchObject({
      id: user.userId,
      status: 'pending',
      onboardingCompleted: true,
      companyName: 'Гранит-М',
      fullName: 'Иван Петров',
      machines: ['ЧПУ фрезерный', 'Отрезной станок - 90°'],
    });
    // `display_name` is not part of the form; it follows the trimmed company name. The four
    // address details were left out and must be stored as null.
    expect(await profileRow(user.userId)).toMatchObject({
      company_name: 'Гранит-М',
      display_name: 'Гранит-М',
      full_name: 'Иван Петров',
      warehouse_address: 'г Казань, ул Баумана, д 10',
      warehouse_city: null,
      warehouse_fias_id: null,
      warehouse_lat: null,
      warehouse_lon: null,
    });
  });

  it('a corrected application without a picked address clears the details of the earlier one', async () => {
    const { user, repository } = await signedIn('manufacturer');
    const form = { companyName: 'Гранит', machines: [], warehouseAddress: 'г Москва, ул Тверская, д 7' };
    await repository.completeManufacturerOnboarding({ ...form, ...tverskaya });
    // Confirms that the details really were stored, as otherwise the nulls expected at the end
    // would prove nothing.
    expect(await profileRow(user.userId)).toMatchObject({
      warehouse_city: 'г Москва',
      warehouse_fias_id: tverskaya.warehouseFiasId,
      warehouse_lat: tverskaya.warehouseLat,
      warehouse_lon: tverskaya.warehouseLon,
    });

    // A rejected applicant may apply again, and the second submission has to bring the status back
    // to 'pending'.
    await setStatus(user.userId, 'rejected');
    // Half a pair of coordinates places nothing; a blank city is no city.
    await repository.completeManufacturerOnboarding({
      ...form,
      warehouseAddress: 'г Тверь, ул Советская, д 1',
      warehouseCity: '  ',
      warehouseLat: 56.85,
    });
    // The latitude 56.85 was sent without a longitude, so both columns are null. `full_name` is
    // still the sign-up name, because neither form carried one.
    expect(await profileRow(user.userId)).toMatchObject({
      status: 'pending',
      full_name: user.fullName,
      warehouse_address: 'г Тверь, ул Советская, д 1',
      warehouse_city: null,
      warehouse_fias_id: null,
      warehouse_lat: null,
      warehouse_lon: null,
    });
  });

  it('a suspended user cannot lift the suspension by submitting again: serverError, nothing changes', async () => {
    const { user, repository } = await signedIn('manufacturer');
    await setStatus(user.userId, 'suspended');
    await expect(
      kindOf(
        repository.completeManufacturerOnboarding({
          companyName: 'Гранит',
          machines: [],
          warehouseAddress: 'г Москва, ул Тверская, д 7',
        }),
      ),
    ).resolves.toBe('serverError');
    // The company name is null as well, so the refused submission left no part of the form behind.
    expect(await profileRow(user.userId)).toMatchObject({
      status: 'suspended',
      onboarding_completed: false,
      company_name: null,
    });
  });
});

describe('completeDriverOnboarding and the vehicle', () => {
  it('stores the normalised vehicle, names the profile from the draft and sends it to moderation', async () => {
    const { user, repository } = await signedIn('driver');
    // A driver who has not onboarded yet has no vehicle, and that is undefined rather than a
    // failure.
    await expect(repository.getDriverVehicle()).resolves.toBeUndefined();

    const profile = await repository.completeDriverOnboarding({ ...truck, fullName: ' Пётр Сидоров ' });

    expect(profile).toMatchObject({ status: 'pending', onboardingCompleted: true, fullName: 'Пётр Сидоров' });
    expect(await profileRow(user.userId)).toMatchObject({ display_name: 'Пётр Сидоров' });
    // Comparing with a one-element array also fixes the number of rows: a second vehicle for this
    // driver would fail here.
    expect(await vehicleRows(user.userId)).toEqual([
      expect.objectContaining({
        license_plate: 'А123ВС77',
        plate_country: 'RU',
        body_length_cm: 250,
        load_capacity_tons: 1.5,
        equipment: ['Кран-манипулятор', 'Пирамида'],
      }),
    ]);
    // The label turns centimetres into metres: 250, 150 and 90 become 2.5 × 1.5 × 0.9.
    await expect(repository.getDriverVehicle()).resolves.toMatchObject({
      licensePlate: 'А123ВС77',
      bodyDimensionsLabel: '2.5 × 1.5 × 0.9 м',
    });
  });

  it('without a name keeps the one given at sign-up', async () => {
    const { user, repository } = await signedIn('driver');
    // Spaces alone count as no name, so they must not overwrite the name from sign-up in either
    // column.
    await repository.completeDriverOnboarding({ ...truck, fullName: '  ' });
    expect(await profileRow(user.userId)).toMatchObject({ full_name: user.fullName, display_name: user.fullName });
  });

  it('a refused profile update is serverError and the vehicle stored before it stays', async () => {
    const { user, repository } = await signedIn('driver');
    await setStatus(user.userId, 'suspended');
    await expect(kindOf(repository.completeDriverOnboarding(truck))).resolves.toBe('serverError');
    expect(await profileRow(user.userId)).toMatchObject({ status: 'suspended', onboarding_completed: false });
    // The vehicle is written before the profile and is not rolled back when the profile update is
    // refused. A later attempt therefore has to cope with a row that is already there.
    expect(await vehicleRows(user.userId)).toHaveLength(1);
  });

  it('updateDriverVehicle replaces the one row, returns it and leaves the profile alone', async () => {
    const { user, repository } = await signedIn('driver');
    await repository.completeDriverOnboarding(truck);
    // Taken after onboarding, so that any later difference can only come from the vehicle update.
    const before = await profileRow(user.userId);

    const stored = await repository.updateDriverVehicle({
      ...truck,
      licensePlate: '1234 ab-5',
      plateCountry: LicensePlateCountry.by,
      loadCapacityTons: 3,
      equipment: ['Боковая загрузка'],
    });

    // The plate loses its space and hyphen and gets capitals: '1234 ab-5' becomes '1234AB5'.
    expect(stored).toMatchObject({
      licensePlate: '1234AB5',
      plateCountry: LicensePlateCountry.by,
      loadCapacityTons: 3,
    });
    await expect(repository.getDriverVehicle()).resolves.toEqual(stored);
    expect(await vehicleRows(user.userId)).toHaveLength(1);
    // An unchanged `updated_at` goes further than an unchanged status: editing the vehicle must
    // not send the driver back to moderation.
    expect(await profileRow(user.userId)).toMatchObject({ status: before.status, updated_at: before.updated_at });
  });

  it('a body size of six digits is refused before it reaches the column', async () => {
    const { user, repository } = await signedIn('driver');
    await expect(kindOf(repository.completeDriverOnboarding({ ...truck, bodyLengthCm: 123456 }))).resolves.toBe(
      'serverError',
    );
    // The vehicle is the first step of onboarding, so refusing it leaves no vehicle row and an
    // untouched profile.
    expect(await vehicleRows(user.userId)).toEqual([]);
    expect(await profileRow(user.userId)).toMatchObject({ onboarding_completed: false });
  });
});
