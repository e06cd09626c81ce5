import type { DriverNearbyOrder } from './driver-nearby-order';
import { orderEquipmentCode } from './order-equipment';

/**
 * The order ranking of the driver home, best first: 0.4 per kilometre, 30 for equipment the
 * driver lacks, 0.1 per hour until the pickup, and −2 for every order of a driver rated 4.8 or
 * better. The equipment list may hold the vehicle's labels or order codes; labels are matched by
 * their codes. Returns a new list.
 */
export function prioritizeOrders(
  orders: readonly DriverNearbyOrder[],
  profileRating: number,
  equipmentList: readonly string[],
): DriverNearbyOrder[] {
  const owned = new Set(equipmentList.map(orderEquipmentCode));
  const ratingTerm = profileRating >= 4.8 ? -10 : 0;
  const score = (o: DriverNearbyOrder) =>
    0.4 * o.distanceKm + 0.3 * (owned.has(o.requiredEquipment) ? 0 : 100) + 0.2 * ratingTerm + 0.1 * o.hoursUntilPickup;
  return orders
    .map((order) => ({ order, score: score(order) }))
    .sort((a, b) => a.score - b.score)
    .map((s) => s.order);
}

/** The orders no farther than the radius (the radius itself included), in the order they came. */
export function filterByRadius(orders: readonly DriverNearbyOrder[], radiusKm: number): DriverNearbyOrder[] {
  return orders.filter((o) => o.distanceKm <= radiusKm);
}
