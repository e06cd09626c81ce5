import type { DriverCustomerReviewItem, ReviewCriterionScores } from './driver-review';
import { roundHalfAwayFromZero } from './round-half-away';

export interface DriverRatingBadge {
  readonly icon: string;
  readonly title: string;
  readonly unlocked: boolean;
}

export interface DriverCriterionRating {
  readonly icon: string;
  readonly title: string;
  /** The mean score over the visible reviews. */
  readonly value: number;
}

export interface RatingDistribution {
  /** 1 to 5. */
  readonly stars: number;
  readonly count: number;
  /** A whole number 0 to 100. */
  readonly percent: number;
}

/** Everything the ratings screen shows, as of one load. */
export interface DriverRatingsSnapshot {
  /** Mean stars of the visible reviews to two decimals; the profile's rating when none is visible. */
  readonly averageRating: number;
  /** Every review, hidden and disputed ones included. */
  readonly totalReviews: number;
  readonly periodLabel: string;
  /** Five rows, 5 stars first. */
  readonly distribution: readonly RatingDistribution[];
  readonly criteria: readonly DriverCriterionRating[];
  readonly badges: readonly DriverRatingBadge[];
  /** Every review, newest first. */
  readonly reviews: readonly DriverCustomerReviewItem[];
}

export const EMPTY_RATINGS_SNAPSHOT: DriverRatingsSnapshot = {
  averageRating: 0,
  totalReviews: 0,
  periodLabel: 'нет отзывов',
  distribution: [],
  criteria: [],
  badges: [],
  reviews: [],
};

export interface RatingsFacts {
  /** Newest first. */
  readonly reviews: readonly DriverCustomerReviewItem[];
  readonly profileRating: number | undefined;
  readonly totalTrips: number;
  /** Delivered trips longer than 300 km. */
  readonly longHaulTrips: number;
  readonly now: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** How far back the reviews reach, in whole 30-day months of whole days. */
export function periodLabelFor(reviews: readonly DriverCustomerReviewItem[], now: Date): string {
  if (reviews.length === 0) return 'нет отзывов';
  const oldest = Math.min(...reviews.map((r) => r.createdAt.getTime()));
  const days = Math.trunc((now.getTime() - oldest) / DAY_MS);
  // A review stamped ahead of the device's clock is as recent as it gets.
  const months = Math.max(0, Math.trunc(days / 30));
  if (months === 0) return 'за месяц';
  if (months > 5) return '6+ месяцев';
  return `${months} мес.`;
}

/** Counts per star, 5 first; stars outside 1 to 5 count in no row. */
export function buildDistribution(visible: readonly DriverCustomerReviewItem[]): RatingDistribution[] {
  return [5, 4, 3, 2, 1].map((stars) => {
    const count = visible.filter((r) => r.stars === stars).length;
    return { stars, count, percent: visible.length === 0 ? 0 : roundHalfAwayFromZero((count * 100) / visible.length) };
  });
}

const CRITERIA: readonly [string, string, keyof ReviewCriterionScores][] = [
  ['⏱', 'Пунктуальность', 'punctuality'],
  ['📦', 'Аккуратность с грузом', 'cargoCare'],
  ['💬', 'Общение и вежливость', 'communication'],
  ['🚛', 'Состояние машины', 'vehicle'],
  ['📄', 'Оформление документов', 'documents'],
];

export function buildCriteria(visible: readonly DriverCustomerReviewItem[]): DriverCriterionRating[] {
  return CRITERIA.map(([icon, title, key]) => ({
    icon,
    title,
    value: visible.length === 0 ? 0 : visible.reduce((sum, r) => sum + r.criteria[key], 0) / visible.length,
  }));
}

export function buildBadges(
  companyReviews: number,
  longHaulTrips: number,
  totalTrips: number,
  average: number,
): DriverRatingBadge[] {
  return [
    { icon: '🥇', title: '100 рейсов', unlocked: totalTrips >= 100 },
    { icon: '💎', title: 'Премиум', unlocked: totalTrips >= 50 && average >= 4.9 },
    { icon: '🤝', title: 'B2B', unlocked: companyReviews >= 20 },
    { icon: '🛣', title: 'Дальнобой', unlocked: longHaulTrips >= 10 },
  ];
}

export function countUnlockedBadges(badges: readonly DriverRatingBadge[]): number {
  return badges.filter((b) => b.unlocked).length;
}

/** The figures of the ratings screen; hidden (and so disputed) reviews count only in the totals. */
export function buildRatingsSnapshot(facts: RatingsFacts): DriverRatingsSnapshot {
  const visible = facts.reviews.filter((r) => r.isVisible);
  const average =
    visible.length > 0 ? visible.reduce((sum, r) => sum + r.stars, 0) / visible.length : (facts.profileRating ?? 0);
  const companyReviews = facts.reviews.filter((r) => r.authorType === 'legalEntity').length;
  return {
    averageRating: Number(average.toFixed(2)),
    totalReviews: facts.reviews.length,
    periodLabel: periodLabelFor(facts.reviews, facts.now),
    distribution: buildDistribution(visible),
    criteria: buildCriteria(visible),
    badges: buildBadges(companyReviews, facts.longHaulTrips, facts.totalTrips, average),
    reviews: facts.reviews,
  };
}
