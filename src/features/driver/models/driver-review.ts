import { formatLocalDate } from './local-date';
import { readTimestamp } from './shipment-row';

export type ReviewRow = Readonly<Record<string, unknown>>;

export type ReviewAuthorType = 'individual' | 'legalEntity';

/** Scores per criterion, each 1 to 5 as the customer gave them. */
export interface ReviewCriterionScores {
  readonly punctuality: number;
  readonly cargoCare: number;
  readonly communication: number;
  readonly vehicle: number;
  readonly documents: number;
}

/** One customer review of the driver (a `driver_ratings` row). */
export interface DriverCustomerReviewItem {
  readonly id: string;
  readonly reviewerName: string;
  readonly authorType: ReviewAuthorType;
  readonly createdAt: Date;
  readonly stars: number;
  readonly tripNumber: string;
  readonly route: string;
  readonly reviewText: string;
  readonly criteria: ReviewCriterionScores;
  readonly driverReply?: string;
  readonly isDisputed: boolean;
  readonly canDispute: boolean;
  readonly isVisible: boolean;
}

/** A number, or a numeric text; anything else is absent. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const flagOr = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
const score = (value: unknown) => numberOf(value) ?? 5;

/**
 * Reads a row; a `created_at` text that is not ISO-8601 fails the read (and so the whole load),
 * by the timestamp rule the driver's other rows follow.
 */
export function reviewFromRow(row: ReviewRow, now: Date): DriverCustomerReviewItem {
  if (typeof row.id !== 'string') throw new TypeError('driver_ratings.id is not text');
  const stars = numberOf(row.stars);
  return {
    id: row.id,
    reviewerName: textOr(row.reviewer_name, 'Заказчик'),
    authorType: row.reviewer_type === 'legal_entity' ? 'legalEntity' : 'individual',
    createdAt: readTimestamp(row, 'created_at', now),
    stars: stars === undefined ? 5 : Math.trunc(stars) || 0,
    tripNumber: textOr(row.trip_number, '—'),
    route: textOr(row.route, '—'),
    reviewText: textOr(row.review_text, ''),
    criteria: {
      punctuality: score(row.punctuality),
      cargoCare: score(row.cargo_care),
      communication: score(row.communication),
      vehicle: score(row.vehicle),
      documents: score(row.documents),
    },
    driverReply: typeof row.driver_reply === 'string' ? row.driver_reply : undefined,
    isDisputed: flagOr(row.is_disputed, false),
    canDispute: flagOr(row.can_dispute, true),
    isVisible: flagOr(row.is_visible, true),
  };
}

/** The day of the review on the device's clock: 05.03.2025. */
export function formatReviewDate(review: DriverCustomerReviewItem): string {
  return formatLocalDate(review.createdAt);
}

/** Whether the driver may still dispute the review (and so whether "Оспорить" is offered). */
export function isDisputable(review: DriverCustomerReviewItem): boolean {
  return review.canDispute && !review.isDisputed;
}
