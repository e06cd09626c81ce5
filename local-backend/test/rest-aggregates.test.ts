import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { seedShop, startRestBackend, type RestBackend } from './support/rest-fixture';

let b: RestBackend;
let svc: SupabaseClient;

before(async () => {
  b = await startRestBackend();
  await seedShop(b);
  svc = b.service();
});
after(() => b.stop());

/** The setting on the API's role, as a Supabase project keeps it; the server reads it only on a reload. */
async function setAggregates(on: boolean) {
  const { rows } = await b.backend.db.query<{ db: string }>('select current_database() as db');
  const db = `"${rows[0].db.replace(/"/g, '""')}"`;
  await b.backend.db.exec(
    on
      ? `alter role authenticator in database ${db} set pgrst.db_aggregates_enabled = 'true'`
      : `alter role authenticator in database ${db} reset pgrst.db_aggregates_enabled`,
  );
}

const countStatus = async () => (await svc.from('rest_items').select('count()')).status;

/** The server reloads when the notification arrives, a moment after it is sent; this waits for it. */
async function reloaded(expectedStatus: number) {
  for (let waited = 0; (await countStatus()) !== expectedStatus; waited += 20) {
    if (waited > 10_000) assert.fail(`aggregates still not answering ${expectedStatus} after the reload`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Switched the way a Supabase project switches it: the setting, then the config reload. */
async function allowAggregates(on: boolean) {
  await setAggregates(on);
  await b.backend.db.exec(`notify pgrst, 'reload config'`);
  await reloaded(on ? 200 : 400);
}

const sortBy = <T>(list: T[], key: (x: T) => string) => [...list].sort((x, y) => key(x).localeCompare(key(y)));

describe('aggregates', () => {
  it('are refused while the setting is off, as on a new project', async () => {
    const { status, error } = await svc.from('rest_items').select('count()');
    assert.deepEqual(
      [status, error?.code, error?.message],
      [400, 'PGRST123', 'Use of aggregate functions is not allowed'],
    );
  });

  it('follow the setting as the server reads it: not on each request, but on a config or schema reload', async () => {
    await setAggregates(true);
    try {
      assert.equal(await countStatus(), 400, 'the setting alone changes nothing');
      await b.backend.db.exec(`notify pgrst, 'reload config'`);
      await reloaded(200);
      await setAggregates(false);
      await b.backend.db.exec(`notify pgrst, 'reload config'`);
      await reloaded(400);
      await setAggregates(true);
      await b.backend.db.exec(`notify pgrst, 'reload schema'`);
      await reloaded(200);
      await setAggregates(false);
      await b.backend.db.exec('notify pgrst');
      await reloaded(400);
    } finally {
      await allowAggregates(false);
    }
  });

  it('count, sum, avg, min and max, grouped by the other selected columns', async () => {
    await allowAggregates(true);
    try {
      assert.deepEqual((await svc.from('rest_items').select('count()')).data, [{ count: 4 }]);
      assert.deepEqual((await svc.from('rest_items').select('n:count()::text')).data, [{ n: '4' }]);
      const byStatus = await svc
        .from('rest_items')
        .select('status, count(), total:price.sum(), price.min(), price.max(), price::numeric.avg()')
        .order('status');
      assert.deepEqual(byStatus.data, [
        { status: 'draft', count: 2, total: 28500, min: 500, max: 28000, avg: 14250 },
        { status: 'published', count: 2, total: 24000, min: 9000, max: 15000, avg: 12000 },
      ]);
      const byOwner = await svc.from('rest_items').select('price.sum(), owner:rest_owners!owner_id(full_name)');
      assert.deepEqual(
        sortBy(byOwner.data ?? [], (r) => JSON.stringify(r.owner)),
        [
          { sum: 43000, owner: { full_name: 'Alice Stone' } },
          { sum: 9500, owner: { full_name: 'Bob Granite' } },
        ],
      );
    } finally {
      await allowAggregates(false);
    }
  });

  it('inside embeds, and through a to-one spread into its parent; not in a to-many spread', async () => {
    await allowAggregates(true);
    try {
      const inEmbed = await svc
        .from('rest_owners')
        .select('full_name, rest_items!owner_id(count(), price.max())')
        .order('full_name');
      assert.deepEqual(inEmbed.data, [
        { full_name: 'Alice Stone', rest_items: [{ count: 2, max: 28000 }] },
        { full_name: 'Bob Granite', rest_items: [{ count: 2, max: 9000 }] },
      ]);
      // Items with a detail row, per status: the count is taken at the parent's level.
      const hoisted = await svc.from('rest_items').select('status, ...rest_item_details(count())').order('status');
      assert.deepEqual(hoisted.data, [
        { status: 'draft', count: 0 },
        { status: 'published', count: 1 },
      ]);
      const toMany = await svc.from('rest_owners').select('full_name, ...rest_items!owner_id(price.sum())');
      assert.deepEqual(
        [toMany.status, toMany.error?.code, toMany.error?.details],
        [400, 'PGRST127', 'Aggregates are not implemented for one-to-many or many-to-many spreads.'],
      );
    } finally {
      await allowAggregates(false);
    }
  });
});
