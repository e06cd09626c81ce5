import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackbarHost } from '@/controls/snackbar-host';
import { AccessGuard } from '@/core/router/access-guard';
import { AppHoldersProvider } from '@/core/state/app-holders';
import type { AuthController } from '@/features/auth/state/auth-controller';
import { useAppFonts } from '@/theme/app-fonts';
import { AppTheme } from '@/theme/app-theme';
import { paperSettings } from '@/theme/paper-settings';

import { startApp } from './start-app';

// The native splash stays up until the fonts are in and the saved session's profile is known.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

let startup: Promise<AuthController> | undefined;
/** Once per process, whatever React does with the component. */
const startOnce = () => (startup ??= startApp());

// Light whatever the device's appearance setting.
const theme = AppTheme.light();

export function RootLayout() {
  const fontsReady = useAppFonts();
  const [controller, setController] = useState<AuthController>();

  useEffect(() => {
    let live = true;
    startOnce().then(
      (c) => live && setController(c),
      // Already logged by the bootstrap; start-up ends here and no screen is shown.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const ready = fontsReady && controller !== undefined;
  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <AppHoldersProvider authController={controller}>
          <AccessGuard controller={controller} />
          <Stack screenOptions={{ headerShown: false }} />
          <SnackbarHost />
        </AppHoldersProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
