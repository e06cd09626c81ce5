/*
 * Checks how the driver's reviews are loaded, filtered, replied to and disputed, running the
 * controller over its actual repository rather than a mock of it. Each test gets a driver, inserts
 * review rows for that driver, builds a controller on the driver's client and compares its state
 * with the rows stored afterwards. Replies and disputes resolve to undefined on success and to an
 * error text on failure, so a refusal is asserted as a value, not a rejection.
 */
import { offlineClient } from '../../../../test/harness/clients';

import { DriverRatingsRepository } from '../data/driver-ratings-repository';
import { DisputeReason } from '../models/dispute-reason';
import { ReviewFilter } from '../models/review-filter';
import { DriverRatingsController } from './driver-ratings-controller';
import { insertRows, storedRows } from '../testing/driver-fixtures';
import { held, moneyDriver, notificationsDuring, type MoneyDriver } from './testing/money-fixtures';

const DAY = 86_400_000;

/**
 * The repository gets a function that reads me.backend when called, not the client itself. That
 * lets a test replace me.backend after building the controller and have later calls meet the new
 * one.
 */
function ratingsOf(me: MoneyDriver): DriverRatingsController {
  return held(
    new DriverRatingsController({
      repository: new DriverRatingsRepository({ client: () => me.backend }),
    }),
  );
}

/** Reviews of the driver, the first one newest; their ids in the same order. */
async function reviewsOf(me: MoneyDriver, rows: Record<string, unknown>[]): Promise<string[]> {
  // Row i is dated i + 1 days back, so input order is also newest-first order, and the reviewer
  // number is the input position. The row is spread last so that its fields override the defaults.
  return insertRows(
    'driver_ratings',
    rows.map((row, i) => ({
      driver_id: me.userId,
      stars: 5,
      reviewer_name: `Заказчик ${i + 1}`,
      created_at: new Date(Date.now() - (i + 1) * DAY).toISOString(),
      ...row,
    })),
  );
}

const names = (ratings: DriverRatingsController) => ratings.filteredReviews.map((r) => r.reviewerName);

describe('the reviews and their filter', () => {
  it('every filter shows only visible, undisputed reviews, newest first; the totals count them all', async () => {
    const me = await moneyDriver();
    await reviewsOf(me, [
      { stars: 5 },
      { stars: 2 },
      { stars: 4 },
      { stars: 1, is_visible: false },
      { stars: 3, can_dispute: false },
      { stars: 1, is_disputed: true, is_visible: false, can_dispute: false },
    ]);
    const ratings = ratingsOf(me);
    expect(await notificationsDuring(ratings, () => ratings.load(me.userId))).toBe(2);
    // The two figures cover different rows: the total counts all six, while 3.5 is the mean of the
    // four visible ones, (5 + 2 + 4 + 3) / 4. With the hidden one-star rows it would be 16 / 6,
    // about 2.67.
    expect(ratings.snapshot).toMatchObject({ totalReviews: 6, averageRating: 3.5 });

    const shown = ReviewFilter.values.map((filter) => {
      ratings.filter = filter;
      return [filter.name, names(ratings)];
    });
    // The split falls between 3 and 4 stars: rows 1 and 3 (5 and 4 stars) are positive, rows 2 and
    // 5 (2 and 3 stars) have remarks. Row 5 is still listed, since being closed to disputes does
    // not hide a review.
    expect(shown).toEqual([
      ['all', ['Заказчик 1', 'Заказчик 2', 'Заказчик 3', 'Заказчик 5']],
      ['positive', ['Заказчик 1', 'Заказчик 3']],
      ['withRemarks', ['Заказчик 2', 'Заказчик 5']],
    ]);
    // The loop above left the filter on withRemarks, so setting it again must be silent and only
    // the change to positive notifies.
    expect(
      await notificationsDuring(ratings, async () => {
        ratings.filter = ReviewFilter.withRemarks;
        ratings.filter = ReviewFilter.positive;
      }),
    ).toBe(1);
  });

  it('"with remarks" among only good reviews lists none while the summary counts every one', async () => {
    const me = await moneyDriver();
    await reviewsOf(me, [{ stars: 5 }, { stars: 4 }]);
    const ratings = ratingsOf(me);
    await ratings.load(me.userId);
    ratings.filter = ReviewFilter.withRemarks;
    expect(ratings.filteredReviews).toEqual([]);
    expect(ratings.snapshot.totalReviews).toBe(2);
  });

  it('a refresh that fails keeps the figures on screen', async () => {
    const me = await moneyDriver();
    await reviewsOf(me, [{ stars: 4 }]);
    const ratings = ratingsOf(me);
    await ratings.load(me.userId);
    const before = ratings.snapshot;
    me.backend = undefined;
    await ratings.load(me.userId);
    // Identity, not equality: a failed load must leave the very same snapshot object in place.
    expect(ratings.snapshot).toBe(before);
    expect(names(ratings)).toEqual(['Заказчик 1']);
    expect(ratings).toMatchObject({ isLoading: false, errorMessage: 'Supabase не готов' });
  });
});

describe('a reply', () => {
  it('is stored as typed, shown after the reload; an empty one is a reply too', async () => {
    const me = await moneyDriver();
    const [first, second] = await reviewsOf(me, [{ stars: 3 }, { stars: 5 }]);
    const ratings = ratingsOf(me);
    await ratings.load(me.userId);

    expect(await ratings.reply(me.userId, first, 'Спасибо, учту')).toBeUndefined();
    expect(await ratings.reply(me.userId, second, '')).toBeUndefined();
    // No load is called here after the replies, so the new texts appear only because reply
    // refreshes the list itself.
    expect(ratings.filteredReviews.map((r) => r.driverReply)).toEqual(['Спасибо, учту', '']);
  });

  it('to a review that is not the driver\'s is "Отзыв не найден", and that review stays as it was', async () => {
    const me = await moneyDriver();
    const other = await moneyDriver();
    const [theirs] = await reviewsOf(other, [{ stars: 2 }]);
    const ratings = ratingsOf(me);
    await ratings.load(me.userId);
    const before = ratings.snapshot;

    expect(await ratings.reply(me.userId, theirs, 'Это не я')).toBe('Отзыв не найден');
    // Naming the review's real owner does not help either, as the call still goes through this
    // driver's own client.
    expect(await ratings.reply(other.userId, theirs, 'Это не я')).toBe('Отзыв не найден');
    expect(await storedRows('driver_ratings', 'driver_reply', other.userId)).toEqual([{ driver_reply: null }]);
    expect(ratings.snapshot).toBe(before);
  });

  it('without a connection is the connection text', async () => {
    const me = await moneyDriver();
    const [review] = await reviewsOf(me, [{ stars: 3 }]);
    const ratings = ratingsOf(me);
    // Nothing was loaded beforehand, so the reply has to reach the client without relying on a
    // loaded list.
    me.backend = offlineClient();
    expect(await ratings.reply(me.userId, review, 'Спасибо')).toBe('Нет соединения с сервером');
  });
});

describe('a dispute', () => {
  it('with each reason hides the review from the list but not from the totals', async () => {
    const me = await moneyDriver();
    // One review per reason, because a review that is already disputed cannot be disputed again.
    const ids = await reviewsOf(
      me,
      DisputeReason.values.map(() => ({ stars: 2 })),
    );
    const ratings = ratingsOf(me);
    await ratings.load(me.userId);

    for (const [i, reason] of DisputeReason.values.entries()) {
      expect(await ratings.dispute(me.userId, `Пояснение ${i}`, reason, ids[i])).toBeUndefined();
    }
    expect(ratings.filteredReviews).toEqual([]);
    expect(ratings.snapshot.totalReviews).toBe(4);
    const stored = await storedRows('driver_ratings', 'id, dispute_reason, dispute_explanation, is_visible', me.userId);
    // Rows are looked up by id, so the order in which the storage returns them does not matter.
    // The literal names pin the stored spelling of each reason, in the order of
    // DisputeReason.values.
    expect(ids.map((id) => stored.find((r) => r.id === id))).toEqual(
      ['inaccurate', 'not_my_fault', 'profanity', 'blackmail'].map((reason, i) => ({
        id: ids[i],
        dispute_reason: reason,
        dispute_explanation: `Пояснение ${i}`,
        is_visible: false,
      })),
    );
  });

  it.each([
    ['closed to disputes', { can_dispute: false }],
    ['already disputed', { is_disputed: true, is_visible: false, can_dispute: false }],
  ])('of a review %s is "Отзыв не найден" and changes nothing', async (_case, review) => {
    const me = await moneyDriver();
    const [id] = await reviewsOf(me, [{ stars: 1, ...review }]);
    const ratings = ratingsOf(me);
    await ratings.load(me.userId);
    // Whole rows are compared, so a refused dispute that altered any column would fail the test.
    const before = await storedRows('driver_ratings', '*', me.userId);

    expect(await ratings.dispute(me.userId, 'Пробка', DisputeReason.notMyFault, id)).toBe('Отзыв не найден');
    expect(await storedRows('driver_ratings', '*', me.userId)).toEqual(before);
  });
});
