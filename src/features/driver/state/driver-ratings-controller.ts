import { driverRatingsRepository, type DriverRatingsRepository } from '../data/driver-ratings-repository';
import type { DisputeReason } from '../models/dispute-reason';
import { EMPTY_RATINGS_SNAPSHOT, type DriverRatingsSnapshot } from '../models/driver-ratings-snapshot';
import type { DriverCustomerReviewItem } from '../models/driver-review';
import { filterReviews, ReviewFilter } from '../models/review-filter';
import { failureText } from '@/core/errors/failure-text';
import { LatestLoadNotifier } from '@/core/state/latest-load-notifier';

export type DriverRatingsControllerRepository = Pick<
  DriverRatingsRepository,
  'loadRatings' | 'submitReply' | 'disputeReview'
>;

export const RATINGS_LOAD_FAILED = 'Не удалось загрузить отзывы';
export const REPLY_FAILED = 'Не удалось отправить ответ';
export const DISPUTE_FAILED = 'Не удалось отправить жалобу';

/** The ratings screen's state: the figures and reviews of the last load, the filter, a reply and a dispute. */
export class DriverRatingsController extends LatestLoadNotifier {
  private _snapshot: DriverRatingsSnapshot = EMPTY_RATINGS_SNAPSHOT;
  private _filter = ReviewFilter.all;
  private filtered: { of: DriverRatingsSnapshot; by: ReviewFilter; reviews: readonly DriverCustomerReviewItem[] } = {
    of: EMPTY_RATINGS_SNAPSHOT,
    by: ReviewFilter.all,
    reviews: [],
  };

  private readonly repository: DriverRatingsControllerRepository;

  constructor(options: { repository?: DriverRatingsControllerRepository } = {}) {
    super();
    this.repository = options.repository ?? driverRatingsRepository;
  }

  get snapshot(): DriverRatingsSnapshot {
    return this._snapshot;
  }
  get filter(): ReviewFilter {
    return this._filter;
  }
  set filter(filter: ReviewFilter) {
    this.setFilter(filter);
  }
  /** The filter, as a call for screens that pass it on; notifies only on a change. */
  setFilter(filter: ReviewFilter): void {
    if (filter === this._filter) return;
    this._filter = filter;
    this.notify();
  }

  /** The visible, undisputed reviews the filter admits, newest first; the same list until either changes. */
  get filteredReviews(): readonly DriverCustomerReviewItem[] {
    if (this.filtered.of !== this._snapshot || this.filtered.by !== this._filter) {
      this.filtered = {
        of: this._snapshot,
        by: this._filter,
        reviews: filterReviews(this._snapshot.reviews, this._filter),
      };
    }
    return this.filtered.reviews;
  }

  /** Loads every figure or none: a failure keeps the last snapshot. Never fails. */
  async load(driverId: string): Promise<void> {
    await this.loadLatest(
      () => this.repository.loadRatings(driverId),
      (snapshot) => (this._snapshot = snapshot),
      RATINGS_LOAD_FAILED,
    );
  }

  /**
   * Stores the driver's public reply, then reloads; undefined on success, otherwise the text to show
   * ("Отзыв не найден" when the review is not this driver's).
   */
  async reply(driverId: string, reviewId: string, text: string): Promise<string | undefined> {
    try {
      await this.repository.submitReply(driverId, text, reviewId);
    } catch (error) {
      return failureText(error, REPLY_FAILED);
    }
    await this.load(driverId);
    return undefined;
  }

  /**
   * Disputes the review, which hides it; then reloads. Undefined on success, otherwise the text to
   * show: "Отзыв не найден" also when the review no longer allows a dispute.
   */
  async dispute(
    driverId: string,
    explanation: string,
    reason: DisputeReason,
    reviewId: string,
  ): Promise<string | undefined> {
    try {
      await this.repository.disputeReview(driverId, explanation, reason, reviewId);
    } catch (error) {
      return failureText(error, DISPUTE_FAILED);
    }
    await this.load(driverId);
    return undefined;
  }
}
