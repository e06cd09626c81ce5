import WebSocket from 'ws';

import { createBackendClient } from '@/core/backend/backend-client';
import { createMemoryStorage } from '@/core/backend/memory-storage';

import { anonClient } from '../../../test/harness/clients';
import { backendInfo } from '../../../test/harness/backend-info';
import { createConfirmedUser } from '../../../test/harness/confirmed-user';
import { DadataService } from './dadata-service';

/** A signed-in app client over the test backend that counts the function calls it makes. */
async function signedInClient() {
  const user = await createConfirmedUser({ role: 'manufacturer' });
  const calls: string[] = [];
  const client = createBackendClient({
    url: backendInfo().url,
    anonKey: backendInfo().anonKey,
    storage: createMemoryStorage(),
    realtimeTransport: WebSocket,
    autoRefreshToken: false,
    fetch: (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('/functions/v1/')) calls.push(url.split('/functions/v1/')[1]);
      return fetch(input, init);
    },
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return { client, calls };
}

describe('DadataService', () => {
  let service: DadataService;
  let calls: string[];
  beforeAll(async () => {
    const signedIn = await signedInClient();
    service = new DadataService(() => signedIn.client);
    calls = signedIn.calls;
  });
  beforeEach(() => (calls.length = 0));

  it('suggests up to seven addresses read from the offline set', async () => {
    const list = await service.suggestAddress('  екатеринбург малышева ');
    expect(calls).toEqual(['dadata-suggest-address']);
    expect(list.length).toBe(7);
    expect(list[0]).toMatchObject({ value: 'г Екатеринбург, ул Малышева', city: 'г Екатеринбург' });
    expect(list[1].displayValue).toBe('г Екатеринбург, ул Малышева, д 1');
    expect(typeof list[1].lat).toBe('number');
    expect(list[1].fiasId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('keeps a suggestion that has no coordinates, without them', async () => {
    const [street] = await service.suggestAddress('кольцово сиреневая');
    expect(street).toMatchObject({
      value: 'Новосибирская обл, Новосибирский р-н, рп Кольцово, ул Сиреневая',
      city: 'рп Кольцово',
    });
    expect(street.lat).toBeUndefined();
    expect(street.lon).toBeUndefined();
  });

  it('sends nothing for fewer than three characters', async () => {
    await expect(service.suggestAddress(' ка ')).resolves.toEqual([]);
    expect(calls).toEqual([]);
  });

  it('finds the address at a position, and nothing where there is none', async () => {
    const [house] = (await service.suggestAddress('казань баумана 10')).filter((a) => a.value.endsWith('д 10'));
    const found = await service.geolocateAddress(house.lat! + 0.0002, house.lon!);
    expect(found).toEqual(house);
    await expect(service.geolocateAddress(0, 0)).resolves.toBeNull();
    await expect(service.geolocateAddress(Number.NaN, 30)).resolves.toBeNull();
    expect(calls).toEqual(['dadata-suggest-address', 'dadata-geolocate-address', 'dadata-geolocate-address']);
  });

  it('reads a refusal as nothing found: signed out, or without a client', async () => {
    const signedOut = new DadataService(anonClient);
    expect(signedOut.isConfigured).toBe(true);
    await expect(signedOut.suggestAddress('москва тверская')).resolves.toEqual([]);
    await expect(signedOut.geolocateAddress(55.76, 37.62)).resolves.toBeNull();

    const none = new DadataService(() => undefined);
    expect(none.isConfigured).toBe(false);
    await expect(none.suggestAddress('москва тверская')).resolves.toEqual([]);
    await expect(none.geolocateAddress(55.76, 37.62)).resolves.toBeNull();
  });

  it('reads a spent lookup budget (429) as nothing found', async () => {
    const { client } = await signedInClient();
    const budget = new DadataService(() => client);
    expect((await budget.suggestAddress('москва тверская')).length).toBeGreaterThan(0);
    for (let i = 1; i < 60; i++) await client.rpc('take_address_lookup_slot');
    await expect(budget.suggestAddress('москва тверская')).resolves.toEqual([]);
  });
});
