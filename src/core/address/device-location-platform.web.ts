import type { LocationPlatform } from './location-platform';
import { webLocationPlatform } from './web-location-platform';

/** The browser's geolocation. */
export const deviceLocationPlatform: LocationPlatform = webLocationPlatform;
