import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackbarHost } from '@/controls/snackbar-host';
import { AccessGuard } from '@/core/router/access-guard';
import { AppHoldersProvider } from '@/core/state/app-holders';
import { useNotifier } from '@/core/state/use-notifier';
import type { StartupController } from '@/core/startup/startup-controller';
import { authControllerHolder, SplashView, type AuthController } from '@/features/auth';
import { useAppFonts } from '@/theme/app-fonts';
import { AppTheme } from '@/theme/app-theme';
import { paperSettings } from '@/theme/paper-settings';

import { OfflineStartView } from './offline-start-view';
import { createStartup } from './start-app';

// The native splash stays up only until the app can draw its own splash (the fonts are in); start-up
// goes on behind that one.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

let startup: StartupController<AuthController> | undefined;
/** Once per process, whatever React does with the component. */
function startOnce(): StartupController<AuthController> {
  startup ??= createStartup();
  startup.start();
  return startup;
}

// Light whatever the device's appearance setting.
const theme = AppTheme.light();

function Providers({ children }: { readonly children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function RootLayout() {
  const fontsReady = useAppFonts();
  const [progress] = useState(startOnce);
  useNotifier(progress);
  const controller = progress.phase === 'ready' ? progress.account : undefined;

  useEffect(() => {
    if (fontsReady) void SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsReady]);

  // A failed bootstrap (already logged) ends start-up with nothing shown.
  if (!fontsReady || progress.phase === 'failed') return null;
  if (progress.phase === 'unreachable') {
    return (
      <Providers>
        <OfflineStartView onRetry={() => progress.retry()} />
      </Providers>
    );
  }
  // The splash from the first frame, while start-up works; the route's splash takes over from it.
  if (!controller) {
    return (
      <Providers>
        <SplashView />
      </Providers>
    );
  }
  return (
    <Providers>
      <AppHoldersProvider given={[[authControllerHolder, controller]]}>
        <AccessGuard controller={controller} />
        <Stack screenOptions={{ headerShown: false }} />
        <SnackbarHost />
      </AppHoldersProvider>
    </Providers>
  );
}
