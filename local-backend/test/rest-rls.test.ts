import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { signJwt } from '../src/keys/jwt';
import { seedShop, startRestBackend, type RestBackend, type Shop } from './support/rest-fixture';

let b: RestBackend;
let shop: Shop;
let alice: SupabaseClient;
let bob: SupabaseClient;

before(async () => {
  b = await startRestBackend();
  shop = await seedShop(b);
  alice = b.as(shop.alice);
  bob = b.as(shop.bob);
});
after(() => b.stop());

const item = async (id: number) =>
  (
    await b.backend.db.query<{ title: string; price: string; owner_id: string }>(
      `select title, price::text, owner_id from public.rest_items where id = $1`,
      [id],
    )
  ).rows[0];

describe('row-level security across users', () => {
  it('each user reads their own rows plus the public ones', async () => {
    const ids = async (c: SupabaseClient) =>
      (await c.from('rest_items').select('id').order('id')).data?.map((r) => r.id);
    assert.deepEqual(await ids(alice), [1, 2, 3]);
    assert.deepEqual(await ids(bob), [1, 3, 4]);
    assert.deepEqual(await ids(b.anon()), [1, 3]);
    assert.deepEqual(await ids(b.service()), [1, 2, 3, 4]);
    assert.deepEqual((await bob.from('rest_items').select('id').eq('id', 2)).data, []);
  });

  it("another user's update and delete touch nothing", async () => {
    const before = await item(2);
    const upd = await bob.from('rest_items').update({ price: 1 }).eq('id', 2).select();
    assert.deepEqual([upd.status, upd.data], [200, []]);
    const del = await bob.from('rest_items').delete().eq('id', 2);
    assert.equal(del.status, 204);
    assert.deepEqual(await item(2), before);
  });

  it("writing a row into another user's space is 403 42501", async () => {
    const insert = await bob.from('rest_items').insert({ owner_id: shop.aliceOwner, title: 'Planted' });
    assert.deepEqual([insert.status, insert.error?.code], [403, '42501']);
    assert.match(insert.error?.message ?? '', /row-level security policy for table "rest_items"/);
    const move = await bob.from('rest_items').update({ owner_id: shop.aliceOwner }).eq('id', 4);
    assert.deepEqual([move.status, move.error?.code], [403, '42501']);
    assert.equal((await item(4)).owner_id, shop.bobOwner);
  });

  it('anon gets 401 on a denied write', async () => {
    const res = await b.anon().from('rest_items').insert({ owner_id: shop.aliceOwner, title: 'Anon' });
    assert.deepEqual([res.status, res.error?.code], [401, '42501']);
    const upd = await b.anon().from('rest_items').update({ price: 1 }).eq('id', 1);
    assert.equal(upd.status, 401);
    assert.equal((await item(1)).price, '15000');
  });

  it('the service role reads and writes past the policies', async () => {
    const { data, error } = await b
      .service()
      .from('rest_items')
      .update({ price: 15001 })
      .eq('id', 1)
      .select('price')
      .single();
    assert.deepEqual([error, data], [null, { price: 15001 }]);
    await b.service().from('rest_items').update({ price: 15000 }).eq('id', 1);
  });
});

describe('who is calling', () => {
  const raw = (headers: Record<string, string>) =>
    fetch(`${b.url}/rest/v1/rest_items?select=id`, { headers: { apikey: b.anonKey, ...headers } });

  it('refuses a bad or expired token with 401 and WWW-Authenticate, never as anon', async () => {
    const forged = signJwt(
      { sub: shop.alice, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 60 },
      'not-the-secret',
    );
    const cases: [string, string][] = [
      [`Bearer ${forged}`, 'PGRST301'],
      [`Bearer ${b.tokenFor(shop.alice, -10)}`, 'PGRST303'],
      ['Bearer not.a.jwt', 'PGRST301'],
      [`Bearer ${signJwt({ sub: shop.alice, role: 'postgres' }, b.backend.keys.jwtSecret)}`, 'PGRST301'],
    ];
    for (const [authorization, code] of cases) {
      const res = await raw({ authorization });
      assert.equal(res.status, 401, authorization);
      assert.match(res.headers.get('www-authenticate') ?? '', /^Bearer error="invalid_token"/);
      const body = (await res.json()) as { code: string; message: string };
      assert.equal(body.code, code);
    }
  });

  it('without Authorization the apikey decides the role', async () => {
    const res = await raw({});
    assert.deepEqual(((await res.json()) as { id: number }[]).map((r) => r.id).sort(), [1, 3]);
  });
});
