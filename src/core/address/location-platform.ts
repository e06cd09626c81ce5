import { Platform } from 'react-native';

import type { Coordinates } from './coordinates';
import { expoLocationPlatform } from './expo-location-platform';
import { webLocationPlatform } from './web-location-platform';

/** "denied" may still be asked for; "deniedForever" may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The device's location services, behind one seam so tests and the web build can provide their own. */
export interface LocationPlatform {
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<Coordinates>;
}

export const locationPlatform: LocationPlatform = Platform.OS === 'web' ? webLocationPlatform : expoLocationPlatform;
