import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { SnackbarHost } from '@/controls/snackbar-host';
import { AccessGuard } from '@/core/router/access-guard';
import { afterNextFrame } from '@/core/state/after-next-frame';
import { AppHoldersProvider } from '@/core/state/app-holders';
import { useNotifier } from '@/core/state/use-notifier';
import type { StartupController } from '@/core/startup/startup-controller';
import { authControllerHolder, SplashView, type AuthController } from '@/features/auth';
import { useAppFonts } from '@/theme/app-fonts';

import { AppProviders } from './app-providers';
import { OfflineStartView } from './offline-start-view';
import { createStartup } from './start-app';
import { SignedInPrefetch } from './signed-in-prefetch';
import { prefetchForSavedSession } from './signed-in-script';

// The native splash stays up only until the app can draw its own splash (the fonts are in); start-up
// goes on behind that one.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

let startup: StartupController<AuthController> | undefined;
/** Once per process, whatever React does with the component. */
function startupOnce(): StartupController<AuthController> {
  startup ??= createStartup();
  return startup;
}

export function RootLayout() {
  const fontsReady = useAppFonts();
  const [progress] = useState(startupOnce);
  useNotifier(progress);
  // Start-up begins once the first frame (the splash) is drawn: what it runs, the backend client and its
  // modules, would otherwise hold that frame back. So does fetching the signed-in screens' script for a
  // saved session (web).
  useEffect(
    () =>
      afterNextFrame(() => {
        prefetchForSavedSession();
        progress.start();
      }),
    [progress],
  );
  const controller = progress.phase === 'ready' ? progress.account : undefined;

  useEffect(() => {
    if (fontsReady) void SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsReady]);

  // A failed bootstrap (already logged) ends start-up with nothing shown.
  if (!fontsReady || progress.phase === 'failed') return null;
  if (progress.phase === 'unreachable') {
    return (
      <AppProviders>
        <OfflineStartView onRetry={() => progress.retry()} />
      </AppProviders>
    );
  }
  // The splash from the first frame, while start-up works; the route's splash takes over from it. It
  // needs none of the providers, whose modules (the component library, its themes and icons) would
  // otherwise hold that frame back.
  if (!controller) return <SplashView />;
  return (
    <AppProviders>
      <AppHoldersProvider given={[[authControllerHolder, controller]]}>
        <AccessGuard controller={controller} />
        <SignedInPrefetch account={controller} />
        <Stack screenOptions={{ headerShown: false }} />
        <SnackbarHost />
      </AppHoldersProvider>
    </AppProviders>
  );
}
