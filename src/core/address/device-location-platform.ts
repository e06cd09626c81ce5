import { expoLocationPlatform } from './expo-location-platform';
import type { LocationPlatform } from './location-platform';

/** The device's location services (the web build has its own file). */
export const deviceLocationPlatform: LocationPlatform = expoLocationPlatform;
