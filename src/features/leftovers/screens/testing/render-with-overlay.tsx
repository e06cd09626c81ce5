import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/controls/overlay-host';
import { SnackbarHost } from '@/controls/snackbar-host';
import { dismissSnackbar } from '@/controls/snackbar-controller';
import { AppHoldersProvider } from '@/core/state/app-holders';
import { AppTheme } from '@/theme/app-theme';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Mounts an element as the shell hosts it: theme, safe area, fresh app holders (so session favourites
 * start empty), an overlay host and the root snack-bar.
 */
export async function renderWithOverlay(element: ReactElement) {
  dismissSnackbar();
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light()}>
        <AppHoldersProvider>
          <OverlayHost>{element}</OverlayHost>
          <SnackbarHost />
        </AppHoldersProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Icon fonts load asynchronously; let that settle before the test acts.
  await act(async () => undefined);
  return result;
}
