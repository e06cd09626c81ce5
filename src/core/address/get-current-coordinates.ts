import type { Coordinates } from './coordinates';
import { locationPlatform, type LocationPlatform } from './location-platform';

/** A position that has not come by then counts as none, so the caller is never left waiting. */
export const POSITION_TIMEOUT_MS = 15_000;

/**
 * The device's position, or null when location is off, refused, or too slow to come.
 * An error raised while taking the position is passed to the caller.
 */
export async function getCurrentCoordinates(
  platform: LocationPlatform = locationPlatform,
  timeoutMs: number = POSITION_TIMEOUT_MS,
): Promise<Coordinates | null> {
  if (!(await platform.servicesEnabled())) return null;
  let permission = await platform.permission();
  if (permission === 'denied') permission = await platform.requestPermission();
  if (permission !== 'granted') return null;

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  try {
    const position = await Promise.race([platform.currentPosition(), timeout]);
    if (position === null) return null;
    return Number.isFinite(position.lat) && Number.isFinite(position.lon) ? position : null;
  } finally {
    clearTimeout(timer);
  }
}
