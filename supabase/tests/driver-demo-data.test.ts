/*
 * Checks that a backend started with seed data gives the demo driver a varied account to show. The
 * test signs in with the demo credentials and reads wallet, payout, document and review rows
 * through that signed-in client, so the data must exist and also be readable by the driver. The
 * backend belongs to this test alone and is stopped in a finally block, even after a failed
 * assertion.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startTestBackend } from '../../local-backend/test/support/backend';

type Row = Record<string, unknown>;

test('the demo driver has money to withdraw, two cards, documents in every state and reviews of every kind', async () => {
  const seeded = await startTestBackend({ seed: true });
  try {
    const driver = seeded.anon();
    const signIn = await driver.auth.signInWithPassword({ email: 'driver@demo.slabway.ru', password: 'slabway-demo' });
    assert.equal(signIn.error, null);
    const rows = async (table: string, columns: string): Promise<Row[]> => {
      const { data, error } = await driver.from(table).select(columns);
      if (error) throw error;
      return data as unknown as Row[];
    };

    const { data: balance } = await driver.rpc('driver_wallet_balance').single();
    assert.ok(Number((balance as Row).available_rub) >= 10_000, JSON.stringify(balance));
    assert.ok(Number((balance as Row).pending_rub) > 0);

    const methods = await rows('driver_payout_methods', 'mask, is_primary');
    // Exactly two methods, one of them primary. The default sort compares booleans as the strings
    // 'false' and 'true', so false comes first whatever order the rows arrive in.
    assert.deepEqual(methods.map((m) => m.is_primary).sort(), [false, true]);
    const payouts = await rows('driver_payouts', 'status');
    assert.deepEqual([...new Set(payouts.map((p) => p.status))].sort(), ['completed', 'failed', 'processing']);

    const documents = await rows('driver_documents', 'doc_type, status');
    assert.deepEqual([...new Set(documents.map((d) => d.status))].sort(), [
      'expired',
      'expiring_soon',
      'missing',
      'not_required',
      'pending_review',
      'rejected',
      'valid',
    ]);
    // The 'missing' status above belongs to a stored row; the medical type must have no row at
    // all.
    assert.ok(!documents.some((d) => d.doc_type === 'medical'), 'one required document was never sent');

    const reviews = await rows(
      'driver_ratings',
      'stars, reviewer_type, driver_reply, is_disputed, can_dispute, is_visible',
    );
    // The groups overlap, so one review can fill several: a visible two-star review from a legal
    // entity that is undisputed and has can_dispute true counts under companies, withRemarks and
    // disputable.
    const kinds = {
      companies: reviews.filter((r) => r.reviewer_type === 'legal_entity').length,
      withRemarks: reviews.filter((r) => Number(r.stars) < 4 && r.is_visible).length,
      answered: reviews.filter((r) => r.driver_reply !== null).length,
      disputed: reviews.filter((r) => r.is_disputed && !r.is_visible).length,
      closedToDisputes: reviews.filter((r) => !r.can_dispute && !r.is_disputed && r.is_visible).length,
      hidden: reviews.filter((r) => !r.is_visible && !r.is_disputed).length,
      disputable: reviews.filter((r) => r.can_dispute && !r.is_disputed).length,
    };
    for (const [kind, count] of Object.entries(kinds)) assert.ok(count > 0, `no ${kind} review`);
  } finally {
    await seeded.stop();
  }
});
