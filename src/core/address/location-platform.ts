import type { Coordinates } from './coordinates';
import { deviceLocationPlatform } from './device-location-platform';

/** "denied" may still be asked for; "deniedForever" may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The device's location services, behind one seam so tests and the web build can provide their own. */
export interface LocationPlatform {
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<Coordinates>;
}

export const locationPlatform: LocationPlatform = deviceLocationPlatform;
