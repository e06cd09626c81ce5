/*
 * Checks how the ratings repository computes a driver's snapshot and how replies and disputes
 * change a review. Reviews and trips are planted through the service client, then read or changed
 * through a repository bound to a driver's own client. Stored columns are read back through the
 * service client, so an assertion on them does not depend on what a driver may see.
 */
import type { TablesUpdate } from '@/core/backend/database.types';
import { MessageError } from '@/core/errors/message-error';
import { serviceClient } from '../../../../test/harness/clients';
import type { ConfirmedUser } from '../../../../test/harness/confirmed-user';

import { DisputeReason } from '../models/dispute-reason';
import { approvedDriver } from '../testing/driver-fixtures';
import { filterReviews, ReviewFilter } from '../models/review-filter';
import { DriverRatingsRepository } from './driver-ratings-repository';

/**
 * Milliseconds in a day.
 */
const DAY = 86_400_000;
const NOT_FOUND = new MessageError('Отзыв не найден');

interface Driver extends ConfirmedUser {
  ratings: DriverRatingsRepository;
}

/**
 * Creates an approved driver with the given profile columns and pairs it with a repository that
 * acts as that driver.
 */
async function driver(profile: TablesUpdate<'profiles'> = {}): Promise<Driver> {
  const user = await approvedDriver(profile);
  return { ...user, ratings: new DriverRatingsRepository({ client: () => user.client }) };
}

/**
 * Inserts reviews with five stars unless a row says otherwise, and returns their ids. Tests
 * destructure the ids in the order of the rows. With defaultToNull off, a column that only some
 * rows set takes its database default in the others instead of null.
 */
async function reviews(driverId: string, rows: Record<string, unknown>[]): Promise<string[]> {
  const { data, error } = await serviceClient()
    .from('driver_ratings')
    .insert(
      rows.map((r) => ({ driver_id: driverId, stars: 5, ...r })),
      { defaultToNull: false },
    )
    .select('id');
  if (error) throw error;
  return (data as { id: string }[]).map((r) => r.id);
}

async function storedReview(id: string) {
  const { data, error } = await serviceClient()
    .from('driver_ratings')
    .select('driver_reply, is_disputed, is_visible, can_dispute, dispute_reason')
    .eq('id', id)
    .single();
  if (error) throw error;
  return data;
}

/**
 * An ISO moment the given number of days back, so review ages stay the same whenever the tests
 * run.
 */
const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();

describe('loadRatings', () => {
  it('fails with "Supabase не готов" without a client', async () => {
    const repository = new DriverRatingsRepository({ client: () => undefined });
    await expect(repository.loadRatings('d')).rejects.toEqual(new MessageError('Supabase не готов'));
    await expect(repository.submitReply('d', 'ok', 'r')).rejects.toEqual(new MessageError('Supabase не готов'));
  });

  it('figures over the visible reviews, totals over all, long haul from the deliveries', async () => {
    // The profile rating of 3.1 must not show up in the result, since visible reviews exist.
    const me = await driver({ rating: 3.1, total_trips: 52 });
    await reviews(me.userId, [
      { stars: 5, created_at: ago(95), reviewer_type: 'legal_entity', punctuality: 4 },
      { stars: 4, created_at: ago(10), punctuality: 5 },
      { stars: 4, created_at: ago(1), punctuality: 3 },
      { stars: 1, created_at: ago(2), is_visible: false, is_disputed: true, reviewer_type: 'legal_entity' },
    ]);
    const snapshot = await me.ratings.loadRatings(me.userId);
    // The average covers the visible reviews only: (5 + 4 + 4) / 3 = 4.33. The hidden one-star
    // review still counts towards the total of 4, and the oldest review, 95 days back, gives three
    // months.
    expect(snapshot).toMatchObject({ averageRating: 4.33, totalReviews: 4, periodLabel: '3 мес.' });
    // Shares are of the three visible reviews: 1/3 rounds to 33 and 2/3 to 67, and the hidden star
    // leaves the last row at zero.
    expect(snapshot.distribution.map((d) => [d.stars, d.count, d.percent])).toEqual([
      [5, 1, 33],
      [4, 2, 67],
      [3, 0, 0],
      [2, 0, 0],
      [1, 0, 0],
    ]);
    // The mean of the visible punctuality marks 4, 5 and 3.
    expect(snapshot.criteria[0].value).toBe(4);
    // Newest first, at 1, 2, 10 and 95 days. The hidden review is part of the snapshot, and it is
    // filterReviews that drops it, leaving three.
    expect(snapshot.reviews.map((r) => r.stars)).toEqual([4, 1, 4, 5]);
    expect(filterReviews(snapshot.reviews, ReviewFilter.all)).toHaveLength(3);
    expect(snapshot.badges.map((b) => b.unlocked)).toEqual([false, false, false, false]);
  });

  it('a driver without reviews shows the profile rating; long haul is more than 300 whole km', async () => {
    const me = await driver({ rating: 4.8, total_trips: 120 });
    const trips = async (km: (number | null)[], status = 'delivered') => {
      const { error } = await serviceClient()
        .from('shipments')
        .insert(km.map((distance_km) => ({ driver_id: me.userId, status, distance_km })));
      if (error) throw error;
    };
    // Only the nine trips of 301 km count as long haul here: 300.9 is not over the limit in whole
    // kilometres, and a null distance is passed over.
    await trips([...Array.from({ length: 9 }, () => 301), 300.9, null]);
    // A long trip that was cancelled does not count either.
    await trips([800], 'cancelled');

    const before = await me.ratings.loadRatings(me.userId);
    expect([before.averageRating, before.periodLabel, before.totalReviews]).toEqual([4.8, 'нет отзывов', 0]);
    expect(before.badges.map((b) => [b.title, b.unlocked])).toEqual([
      ['100 рейсов', true],
      ['Премиум', false],
      ['B2B', false],
      ['Дальнобой', false],
    ]);
    // The tenth delivered trip over 300 km unlocks the badge that nine left locked.
    await trips([301]);
    expect((await me.ratings.loadRatings(me.userId)).badges[3].unlocked).toBe(true);
  });

  it('reads every review, past the API’s row cap', async () => {
    const me = await driver();
    // One row more than a page of 1000, so a single capped request would lose a review. The first
    // row is the only one with a single star.
    await reviews(
      me.userId,
      Array.from({ length: 1001 }, (_, i) => ({ stars: i === 0 ? 1 : 5, reviewer_type: 'legal_entity' })),
    );
    const snapshot = await me.ratings.loadRatings(me.userId);
    expect(snapshot.totalReviews).toBe(1001);
    // One in 1001 rounds down to 0 percent while the count stays 1; index 4 is the one-star row,
    // as the list runs from five stars down.
    expect(snapshot.distribution[4]).toEqual({ stars: 1, count: 1, percent: 0 });
  });
});

describe('reply and dispute', () => {
  it('a reply and a dispute reach the review and the next load', async () => {
    const me = await driver();
    const [replied, disputed] = await reviews(me.userId, [{ stars: 3 }, { stars: 2 }]);
    // The review id comes last, after the text. Both are strings, so swapping them would still
    // compile.
    await me.ratings.submitReply(me.userId, 'Спасибо за отзыв', replied);
    await me.ratings.disputeReview(me.userId, '', DisputeReason.blackmail, disputed);

    // A dispute does more than set its flag: it hides the review and rules out a second dispute.
    expect(await storedReview(disputed)).toEqual({
      driver_reply: null,
      is_disputed: true,
      is_visible: false,
      can_dispute: false,
      dispute_reason: 'blackmail',
    });
    const snapshot = await me.ratings.loadRatings(me.userId);
    // The disputed review stays in the total but leaves the average, which is 3 from the remaining
    // review and not the 2.5 of both.
    expect(snapshot.totalReviews).toBe(2);
    expect(snapshot.averageRating).toBe(3);
    expect(filterReviews(snapshot.reviews, ReviewFilter.all).map((r) => r.driverReply)).toEqual(['Спасибо за отзыв']);
  });

  it('a review that no longer allows a dispute is "not found" and stays as it was', async () => {
    const me = await driver();
    const [closed] = await reviews(me.userId, [{ stars: 2, can_dispute: false }]);
    await expect(me.ratings.disputeReview(me.userId, 'Пробка', DisputeReason.notMyFault, closed)).rejects.toEqual(
      NOT_FOUND,
    );
    expect(await storedReview(closed)).toMatchObject({ is_disputed: false, is_visible: true, dispute_reason: null });

    const [open] = await reviews(me.userId, [{ stars: 2 }]);
    // The first dispute closes the review to further ones, so the second attempt below is rejected
    // and the first reason remains stored.
    await me.ratings.disputeReview(me.userId, 'Пробка', DisputeReason.notMyFault, open);
    await expect(me.ratings.disputeReview(me.userId, 'Ещё', DisputeReason.profanity, open)).rejects.toEqual(NOT_FOUND);
    expect((await storedReview(open))?.dispute_reason).toBe('not_my_fault');
  });

  it('another driver’s review is "not found" and untouched, as is an id that is no UUID', async () => {
    const owner = await driver();
    const other = await driver();
    const [id] = await reviews(owner.userId, [{ stars: 2 }]);
    // Tries both ways in: under the caller's own id, which does not match the review, and under
    // the owner's id, which does not match the signed-in client.
    for (const driverId of [other.userId, owner.userId]) {
      await expect(other.ratings.submitReply(driverId, 'чужой', id)).rejects.toEqual(NOT_FOUND);
      await expect(other.ratings.disputeReview(driverId, 'чужой', DisputeReason.inaccurate, id)).rejects.toEqual(
        NOT_FOUND,
      );
    }
    // A malformed id gives the same answer as an unknown review, not a database error about its
    // format.
    await expect(owner.ratings.submitReply(owner.userId, 'ok', '42')).rejects.toEqual(NOT_FOUND);
    expect(await storedReview(id)).toEqual({
      driver_reply: null,
      is_disputed: false,
      is_visible: true,
      can_dispute: true,
      dispute_reason: null,
    });
  });
});
