import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, type AppThemeType } from '@/theme/app-theme';
import { paperSettings } from '@/theme/paper-settings';

// Light whatever the device's appearance setting; made when the providers are first drawn.
let theme: AppThemeType | undefined;

/** What every screen draws inside: the safe areas, and the component library with the app's theme. */
export function AppProviders({ children }: { readonly children: ReactNode }) {
  theme ??= AppTheme.light();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
