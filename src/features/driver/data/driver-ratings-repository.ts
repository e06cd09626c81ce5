import { MessageError } from '@/core/errors/message-error';

import type { DisputeReason } from '../models/dispute-reason';
import { buildRatingsSnapshot, type DriverRatingsSnapshot } from '../models/driver-ratings-snapshot';
import { reviewFromRow } from '../models/driver-review';
import { dataOrThrow, driverBackendFailure, DriverMoneyRepository } from './driver-money-backend';
import type { TablesUpdate } from '@/core/backend/database.types';
import { selectAllByKeyset } from '@/core/backend/keyset-pages';

export const REVIEW_NOT_FOUND = 'Отзыв не найден';

const UUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** Trips longer than this many whole kilometres count as long haul. */
const LONG_HAUL_KM = 300;

const numberOrUndefined = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The driver's reviews and the figures made from them; a reply and a dispute. Stateless. */
export class DriverRatingsRepository extends DriverMoneyRepository {
  /** Every review is read, page by page, so the figures cover them all whatever the row cap. */
  async loadRatings(driverId: string): Promise<DriverRatingsSnapshot> {
    const client = this.requireClient();
    const [profile, reviews, longHaul] = await Promise.all([
      client.from('my_profile').select('rating, total_trips').eq('id', driverId).single(),
      selectAllByKeyset(
        () => client.from('driver_ratings').select('*').eq('driver_id', driverId),
        [
          { column: 'created_at', ascending: false },
          { column: 'id', ascending: true },
        ],
      ),
      // Distances are real numbers: more than 300 whole kilometres is at least 301.
      client
        .from('shipments')
        .select('id', { count: 'exact', head: true })
        .eq('driver_id', driverId)
        .eq('status', 'delivered')
        .gte('distance_km', LONG_HAUL_KM + 1),
    ]);
    const profileRow = dataOrThrow(profile);
    if (reviews.error) throw driverBackendFailure(reviews.error);
    if (longHaul.error) throw driverBackendFailure(longHaul.error, longHaul.status);
    const now = this.now();
    return buildRatingsSnapshot({
      reviews: reviews.rows.map((row) => reviewFromRow(row, now)),
      profileRating: numberOrUndefined(profileRow.rating),
      totalTrips: Math.trunc(numberOrUndefined(profileRow.total_trips) ?? 0),
      longHaulTrips: longHaul.count ?? 0,
      now,
    });
  }

  async submitReply(driverId: string, reply: string, reviewId: string): Promise<void> {
    await this.react(driverId, reviewId, { driver_reply: reply });
  }

  /** The backend accepts a dispute only while the review allows one; otherwise nothing changes. */
  async disputeReview(driverId: string, explanation: string, reason: DisputeReason, reviewId: string): Promise<void> {
    await this.react(driverId, reviewId, {
      is_disputed: true,
      is_visible: false,
      can_dispute: false,
      dispute_reason: reason.wireValue,
      dispute_explanation: explanation,
    });
  }

  /** One review of this driver changed, or "Отзыв не найден" when no row was. */
  private async react(driverId: string, reviewId: string, values: TablesUpdate<'driver_ratings'>): Promise<void> {
    const client = this.requireClient();
    if (!UUID_PATTERN.test(reviewId)) throw new MessageError(REVIEW_NOT_FOUND);
    const { data, error, status } = await client
      .from('driver_ratings')
      .update(values)
      .eq('id', reviewId)
      .eq('driver_id', driverId)
      .select('id')
      .maybeSingle();
    if (error) throw driverBackendFailure(error, status);
    if (!data) throw new MessageError(REVIEW_NOT_FOUND);
  }
}

/** The one instance the app shares. */
export const driverRatingsRepository = new DriverRatingsRepository();
