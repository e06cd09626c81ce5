import { roundHalfAwayFromZero } from './round-half-away';

// Every label is built from the device's local clock: the moments are instants, shown where the
// driver is.
const pad2 = (n: number) => String(n).padStart(2, '0');

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "сегодня, 09:05" for a pickup today, "07.03, 14:30" for another day. */
export function pickupLabel(moment: Date, now: Date): string {
  const day = sameLocalDay(moment, now) ? 'сегодня' : `${pad2(moment.getDate())}.${pad2(moment.getMonth() + 1)}`;
  return `${day}, ${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}

const HOUR_MS = 3_600_000;

/** Whole hours from now until the pickup, between 1 (past, now or absent) and 168 (a week). */
export function hoursUntilPickup(moment: Date, now: Date): number {
  const hours = Math.trunc((moment.getTime() - now.getTime()) / HOUR_MS);
  return Math.min(168, Math.max(1, hours));
}

/** A rough driving time: "~36 мин" under 50 km, "~1 час", "~2 часов" and so on above. */
export function durationLabel(distanceKm: number): string {
  if (distanceKm >= 50) {
    const hours = Math.ceil(distanceKm / 80);
    return hours > 1 ? `~${hours} часов` : '~1 час';
  }
  return `~${roundHalfAwayFromZero(distanceKm * 1.2)} мин`;
}

/** "05.03.2025, 09:07". */
export function formatCreatedAt(moment: Date): string {
  return (
    `${pad2(moment.getDate())}.${pad2(moment.getMonth() + 1)}.${moment.getFullYear()}, ` +
    `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`
  );
}
