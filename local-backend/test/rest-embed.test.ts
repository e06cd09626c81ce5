import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { seedShop, startRestBackend, type RestBackend, type Shop } from './support/rest-fixture';

let b: RestBackend;
let shop: Shop;
let svc: SupabaseClient;

before(async () => {
  b = await startRestBackend();
  shop = await seedShop(b);
  svc = b.service();
});
after(() => b.stop());

const rows = async (q: PromiseLike<{ data: unknown; error: unknown }>) => {
  const { data, error } = await q;
  assert.equal(error, null);
  return data;
};

describe('embeds named by a key or its column', () => {
  it('takes a foreign key constraint name or a key column as the embed', async () => {
    assert.deepEqual(
      await rows(
        svc
          .from('rest_best_friends')
          .select('id, first_friend:rest_best_friends_first_user_fkey(name), second_user(name), third_user(name)')
          .order('id'),
      ),
      [
        { id: 1, first_friend: { name: 'Ann' }, second_user: { name: 'Ben' }, third_user: null },
        { id: 2, first_friend: { name: 'Cy' }, second_user: { name: 'Ann' }, third_user: { name: 'Ben' } },
      ],
    );
    // A key that is its table's primary key is one-to-one: an object from either side.
    assert.deepEqual(await rows(svc.from('rest_user_profiles').select('bio, username(name)').order('bio')), [
      { bio: 'stone carver', username: { name: 'Ann' } },
      { bio: null, username: { name: 'Cy' } },
    ]);
    assert.deepEqual(await rows(svc.from('rest_people').select('name, rest_user_profiles(bio)').eq('id', 1).single()), {
      name: 'Ann',
      rest_user_profiles: { bio: 'stone carver' },
    });
  });

  it('lists ambiguous relationships in the server order, with the hints that resolve them', async () => {
    const { status, error } = await svc.from('rest_items').select('id, rest_owners(full_name)');
    assert.equal(status, 300);
    assert.deepEqual(error, {
      code: 'PGRST201',
      message: "Could not embed because more than one relationship was found for 'rest_items' and 'rest_owners'",
      details: [
        {
          cardinality: 'many-to-one',
          embedding: 'rest_items with rest_owners',
          relationship: 'rest_items_buyer_id_fkey using rest_items(buyer_id) and rest_owners(id)',
        },
        {
          cardinality: 'many-to-one',
          embedding: 'rest_items with rest_owners',
          relationship: 'rest_items_owner_id_fkey using rest_items(owner_id) and rest_owners(id)',
        },
      ],
      hint: "Try changing 'rest_owners' to one of the following: 'rest_owners!rest_items_buyer_id_fkey', 'rest_owners!rest_items_owner_id_fkey'. Find the desired relationship in the 'details' key.",
    });
    const reverse = await svc.from('rest_people').select('rest_best_friends(id)');
    assert.deepEqual(
      (reverse.error?.details as unknown as { relationship: string }[]).map((d) => d.relationship),
      [
        'rest_best_friends_first_user_fkey using rest_people(id) and rest_best_friends(first_user)',
        'rest_best_friends_second_user_fkey using rest_people(id) and rest_best_friends(second_user)',
        'rest_best_friends_third_user_fkey using rest_people(id) and rest_best_friends(third_user)',
      ],
    );
  });

  it('answers a missing relationship with a close name as hint', async () => {
    const { status, error } = await svc.from('rest_items').select('id, rest_tag(label)');
    assert.deepEqual(
      [status, error?.code, error?.hint],
      [400, 'PGRST200', "Perhaps you meant 'rest_tags' instead of 'rest_tag'."],
    );
  });

  it('refuses two embeds under one name instead of dropping one; aliases keep both', async () => {
    const { status, error } = await svc
      .from('rest_items')
      .select('id, rest_owners!owner_id(full_name), rest_owners!buyer_id(full_name)');
    assert.deepEqual(
      [status, error?.code, error?.message],
      [400, '42712', 'table name "rest_items_rest_owners_1" specified more than once'],
    );
    assert.deepEqual(
      await rows(
        svc
          .from('rest_items')
          .select('id, owner:rest_owners!owner_id(full_name), buyer:rest_owners!buyer_id(full_name)')
          .eq('id', 2)
          .single(),
      ),
      { id: 2, owner: { full_name: 'Alice Stone' }, buyer: { full_name: 'Bob Granite' } },
    );
  });
});

describe('a table related to itself', () => {
  it('gives the children by the table name and the parent by the key column', async () => {
    assert.deepEqual(
      await rows(
        svc
          .from('rest_categories')
          .select('name, parent:parent_id(name), children:rest_categories(name)')
          .eq('id', 2)
          .single(),
      ),
      { name: 'Marble', parent: { name: 'Stone' }, children: [{ name: 'Carrara' }] },
    );
    assert.deepEqual(
      await rows(svc.from('rest_categories').select('name, kids:rest_categories!parent_id(name)').eq('id', 1).single()),
      { name: 'Stone', kids: [{ name: 'Marble' }, { name: 'Granite' }] },
    );
    const wrongHint = await svc.from('rest_categories').select('rest_categories!id(name)');
    assert.equal(wrongHint.error?.code, 'PGRST200');
  });
});

describe('views', () => {
  it('embeds through the keys of the table a view reads', async () => {
    const alice = b.as(shop.alice);
    assert.deepEqual(
      await rows(alice.from('rest_item_cards').select('title, seller:rest_owners(full_name)').eq('id', 1).single()),
      { title: 'Bianco Carrara', seller: { full_name: 'Alice Stone' } },
    );
    assert.deepEqual(
      await rows(
        svc
          .from('rest_owners')
          .select('full_name, rest_item_cards(title)')
          .eq('id', shop.bobOwner)
          .order('title', { referencedTable: 'rest_item_cards' })
          .single(),
      ),
      { full_name: 'Bob Granite', rest_item_cards: [{ title: 'Black Galaxy' }, { title: 'Hidden, slab (x)' }] },
    );
    // A key's name or column names the table only, never a view that shows it.
    const byKey = await rows(
      svc.from('rest_owners').select('rest_items_owner_id_fkey(id)').eq('id', shop.bobOwner).single(),
    );
    assert.deepEqual(byKey, { rest_items_owner_id_fkey: [{ id: 3 }, { id: 4 }] });
  });
});

describe('spreads', () => {
  it('spreads a to-many embed into arrays of its values, in its own order', async () => {
    assert.deepEqual(
      await rows(
        svc
          .from('rest_items')
          .select('id, ...rest_tags(label)')
          .in('id', [1, 2])
          .order('id')
          .order('label', { referencedTable: 'rest_tags', ascending: false }),
      ),
      [
        { id: 1, label: ['marble', 'a,b'] },
        { id: 2, label: [] },
      ],
    );
    assert.deepEqual(
      await rows(
        svc
          .from('rest_owners')
          .select('full_name, ...rest_items!owner_id(title, price)')
          .eq('id', shop.aliceOwner)
          .single(),
      ),
      { full_name: 'Alice Stone', title: ['Bianco Carrara', 'Calacatta Gold'], price: [15000, 28000] },
    );
  });
});

describe('functions over a row', () => {
  it('selects, filters and orders a computed field like a column', async () => {
    assert.deepEqual(
      await rows(
        svc
          .from('rest_items')
          .select('id, vat:rest_price_with_vat')
          .gt('rest_price_with_vat', 10000)
          .order('rest_price_with_vat', { ascending: false }),
      ),
      [
        { id: 2, vat: 33600 },
        { id: 1, vat: 18000 },
        { id: 3, vat: 10800 },
      ],
    );
    const star = await rows(svc.from('rest_items').select('*').eq('id', 1).single());
    assert.equal('rest_price_with_vat' in (star as object), false, 'select=* reads columns only');
  });

  it('embeds a function returning rows, as an array or (rows 1) as one object', async () => {
    assert.deepEqual(
      await rows(
        svc
          .from('rest_owners')
          .select('full_name, rest_dear_items(title), rest_cheapest_item(title)')
          .order('full_name'),
      ),
      [
        {
          full_name: 'Alice Stone',
          rest_dear_items: [{ title: 'Bianco Carrara' }, { title: 'Calacatta Gold' }],
          rest_cheapest_item: { title: 'Bianco Carrara' },
        },
        { full_name: 'Bob Granite', rest_dear_items: [], rest_cheapest_item: { title: 'Hidden, slab (x)' } },
      ],
    );
  });
});
