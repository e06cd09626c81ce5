import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackbarHost } from '@/controls/snackbar-host';
import { dismissSnackbar } from '@/controls/snackbar-controller';
import { AppHoldersProvider, useAppHolders, type AppHolders } from '@/core/state/app-holders';
import type { AuthController } from '@/features/auth/state/auth-controller';
import { authControllerHolder } from '@/features/auth/state/auth-holders';
import { AppTheme } from '@/theme/app-theme';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// Every path of the app, each showing its own path, so a test sees where a screen navigated to.
const placeholderPaths = [
  'index',
  'auth/login',
  'auth/register/info',
  'auth/register/role',
  'auth/register/confirm-email',
  'recovery',
  'onboarding/manufacturer',
  'onboarding/driver',
  'moderation',
  'support',
  'home',
];

function placeholder(path: string): ComponentType {
  return function Placeholder() {
    return <Text>{`screen:${path}`}</Text>;
  };
}

export interface RenderScreenOptions {
  readonly controller: AuthController;
  // The route the screen under test is mounted at, e.g. "auth/login".
  readonly path: string;
  readonly screen: ComponentType;
  // Other routes that should be real screens instead of placeholders.
  readonly screens?: Record<string, ComponentType>;
  readonly initialUrl?: string;
}

// Mounts a screen inside the real router and the app's providers, as the root layout does.
export async function renderScreen({ controller, path, screen, screens = {}, initialUrl }: RenderScreenOptions) {
  dismissSnackbar();
  const routes: Record<string, ComponentType> = {};
  for (const route of placeholderPaths) routes[route] = placeholder(route);
  Object.assign(routes, screens, { [path]: screen });
  const probe: { holders?: AppHolders } = {};
  const HoldersProbe = () => {
    probe.holders = useAppHolders();
    return null;
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light()}>
        <AppHoldersProvider given={[[authControllerHolder, controller]]}>
          <HoldersProbe />
          {children}
          <SnackbarHost />
        </AppHoldersProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  const result = renderRouter(routes, { initialUrl: initialUrl ?? `/${path}`, wrapper });
  // Icons load their font asynchronously; let that settle so it does not land in the middle of a test.
  await act(async () => undefined);
  if (!probe.holders) throw new Error('the app holders were not provided');
  return Object.assign(result, { holders: probe.holders });
}
