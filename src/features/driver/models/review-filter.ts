/*
 * Defines the segments of the reviews list and applies a chosen one. Hidden and disputed reviews
 * are dropped first, whatever the segment; the rest are split at 4 stars.
 */
import type { DriverCustomerReviewItem } from './driver-review';

export type ReviewFilterName = 'all' | 'positive' | 'withRemarks';

/** The segments of the reviews list. */
export class ReviewFilter {
  static readonly all = new ReviewFilter('all', 'Все');
  static readonly positive = new ReviewFilter('positive', 'Позитивные');
  static readonly withRemarks = new ReviewFilter('withRemarks', 'С замечаниями');

  /**
   * Must stay below the three instances: static fields are initialised in source order.
   */
  static readonly values: readonly ReviewFilter[] = [ReviewFilter.all, ReviewFilter.positive, ReviewFilter.withRemarks];

  /**
   * Being private, it keeps outside code from creating look-alikes that the identity comparisons
   * in `filterReviews` would miss.
   */
  private constructor(
    readonly name: ReviewFilterName,
    readonly label: string,
  ) {}
}

/** Visible, undisputed reviews that the filter admits, in the order given. */
export function filterReviews(
  reviews: readonly DriverCustomerReviewItem[],
  filter: ReviewFilter,
): DriverCustomerReviewItem[] {
  return reviews.filter((r) => {
    if (!r.isVisible || r.isDisputed) return false;
    if (filter === ReviewFilter.positive) return r.stars >= 4;
    if (filter === ReviewFilter.withRemarks) return r.stars < 4;
    return true;
  });
}
