/*
 * Checks two sides of the same database helpers: a signed-in user who calls them directly is
 * refused, while reads of profiles and listings still follow the state those helpers report. One
 * backend serves the whole run, and one set of users is made before the tests start. The last test
 * gives one of those users a listing and then suspends it, so a test added after it would no
 * longer find that seller approved with nothing on show.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support/backend';
import { createSignedInUser, setProfileAsService, type SignedInUser } from './support/signed-in-user';
import { listingOf, manufacturer } from './support/trade-fixture';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  // When the start failed, backend is still undefined, and the optional call keeps the clean-up
  // from adding a second error.
  await backend?.stop();
});

describe('the helpers the read policies ask about other users', () => {
  let caller: SignedInUser;
  let approvedWithNothingOnShow: SignedInUser;
  let others: SignedInUser[];

  before(async () => {
    caller = await manufacturer(backend);
    approvedWithNothingOnShow = await manufacturer(backend);
    const driver = await createSignedInUser(backend, { role: 'driver' });
    await setProfileAsService(backend, driver.id, { status: 'approved', onboarding_completed: true });
    others = [
      approvedWithNothingOnShow,
      await manufacturer(backend, 'pending'),
      await manufacturer(backend, 'suspended'),
      await manufacturer(backend, 'rejected'),
      driver,
    ];
  });

  // Each would answer for any id: a profile's moderation status, which the card does not show, or
  // the ids of every approved workshop, those with nothing on show included.
  const oracles: { fn: string; args: (id: string) => Record<string, string> }[] = [
    { fn: 'is_approved_profile', args: (id) => ({ p_profile_id: id }) },
    { fn: 'has_listing_on_show', args: (id) => ({ p_profile_id: id }) },
    { fn: 'approved_seller_ids', args: () => ({}) },
  ];
  for (const { fn, args } of oracles) {
    test(`${fn} is not served to a signed-in user`, async () => {
      for (const other of others) {
        const { data, error } = await caller.client.rpc(fn, args(other.id));
        assert.equal(data, null, `${fn} answered about ${other.email}`);
        // 42501 is PostgreSQL's code for insufficient privilege, so a misspelt function or
        // argument name cannot pass as a refusal.
        assert.equal(error?.code, '42501', error?.message);
      }
    });
  }

  test('the policies still ask them: a card and listings show once the seller has one on show', async () => {
    const seller = approvedWithNothingOnShow;
    // A function, because the same query is sent again after each change to the seller.
    const card = () => caller.client.from('profiles').select('id').eq('id', seller.id);
    assert.deepEqual((await card()).data, []);

    const listing = await listingOf(backend, seller);
    assert.deepEqual((await card()).data, [{ id: seller.id }]);
    const { data, error } = await caller.client.from('listings').select('id').eq('owner_id', seller.id);
    assert.equal(error, null);
    assert.deepEqual(data, [{ id: listing }]);
    const page = await caller.client.rpc('catalogue_listings', { p_tab: 'all', p_limit: 100 });
    assert.equal(page.error, null);
    assert.ok((page.data as { id: string }[]).some((row) => row.id === listing));

    // The listing row is left in place, so the suspension alone has to hide both the card and the
    // listing.
    await setProfileAsService(backend, seller.id, { status: 'suspended' });
    assert.deepEqual((await card()).data, []);
    assert.deepEqual((await caller.client.from('listings').select('id').eq('owner_id', seller.id)).data, []);
  });
});
