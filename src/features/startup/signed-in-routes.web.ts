import AsyncStorage from '@react-native-async-storage/async-storage';

import { SESSION_STORAGE_KEY } from '@/core/backend/session-storage-key';

import { LazyModule } from './lazy-module';
import { lazyScreen } from './lazy-screen';

// The signed-in account's screens as a script of their own, fetched once the app knows it will need them
// (prefetchSignedInScreens) or when one of them is first opened.
const screens = new LazyModule(() => import('./signed-in-screens'));

export const ModerationScreen = lazyScreen(screens, (m) => m.ModerationScreen);
export const SupportScreen = lazyScreen(screens, (m) => m.SupportScreen);
export const DriverDocumentsScreen = lazyScreen(screens, (m) => m.DriverDocumentsScreen);
export const DriverOrderScreen = lazyScreen(screens, (m) => m.DriverOrderScreen);
export const DriverRatingsScreen = lazyScreen(screens, (m) => m.DriverRatingsScreen);
export const DriverTripScreen = lazyScreen(screens, (m) => m.DriverTripScreen);
export const DriverOnboardingScreen = lazyScreen(screens, (m) => m.DriverOnboardingScreen);
export const ManufacturerOnboardingScreen = lazyScreen(screens, (m) => m.ManufacturerOnboardingScreen);
export const AppShell = lazyScreen(screens, (m) => m.AppShell);

/** Starts fetching the screens' script now (signed in) rather than when the first of them is opened. */
export function prefetchSignedInScreens(): void {
  screens.prefetch();
}

/**
 * With a session saved by an earlier visit the signed-in screens come next (the access guard leads there
 * as soon as start-up has the profile): their script is fetched from the first frame on, beside
 * start-up's own requests.
 */
export function prefetchForSavedSession(): void {
  AsyncStorage.getItem(SESSION_STORAGE_KEY).then(
    (saved) => {
      if (saved) screens.prefetch();
    },
    () => undefined,
  );
}
