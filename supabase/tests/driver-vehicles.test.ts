/*
 * Checks against a running test backend that a driver's vehicle cannot be stored with an empty or
 * whitespace-only plate, whatever its country. The driver writes through their own signed-in
 * client, and the refusal is recognised by the PostgreSQL code for a violated check constraint.
 * One backend serves the file, started before the tests and stopped after them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support/backend';
import { createSignedInUser } from './support/signed-in-user';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

const vehicle = (driverId: string, plate: string, country: string) => ({
  driver_id: driverId,
  license_plate: plate,
  plate_country: country,
  body_length_cm: 400,
  body_width_cm: 200,
  body_height_cm: 200,
  load_capacity_tons: 1.5,
  equipment: ['straps'],
});

test('an empty or blank plate is refused for every country, on insert and on update', async () => {
  const driver = await createSignedInUser(backend, { role: 'driver' });
  for (const country of ['RU', 'KZ', 'BY', 'EU', 'OTHER']) {
    for (const plate of ['', '   ']) {
      const { error } = await driver.client
        .from('driver_vehicles')
        .upsert(vehicle(driver.id, plate, country), { onConflict: 'driver_id' });
      assert.equal(error?.code, '23514', `${country} ${JSON.stringify(plate)}`);
    }
  }
  // A valid row has to exist before the update below: an update that matches no row returns no
  // error, so the constraint would not be reached.
  const stored = await driver.client
    .from('driver_vehicles')
    .upsert(vehicle(driver.id, 'А123ВС77', 'RU'), { onConflict: 'driver_id' });
  assert.equal(stored.error, null);
  const blanked = await driver.client.from('driver_vehicles').update({ license_plate: '' }).eq('driver_id', driver.id);
  assert.equal(blanked.error?.code, '23514');
});
