import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/controls/overlay-host';
import { SnackbarHost } from '@/controls/snackbar-host';
import { dismissSnackbar } from '@/controls/snackbar-controller';
import { AppHoldersProvider, type GivenHolder } from '@/core/state/app-holders';
import { AuthController, authControllerHolder } from '@/features/auth';
import { AppTheme } from '@/theme/app-theme';

import { FakeAuthRepository, profileOf } from '../../auth/screens/testing/fake-auth-repository';
import type { ConfirmedUser } from '../../../../test/harness/confirmed-user';
import { DriverHomeController } from '../state/driver-home-controller';
import { DriverTripsController } from '../state/driver-trips-controller';
import { driverHomeHolder, driverTripsHolder } from '../state/driver-holders';
import { queueOf, repositoryOf } from './driver-fixtures';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A route that only shows its path, so a test sees where a screen went. */
const placeholder = (path: string): ComponentType =>
  function Placeholder() {
    return <Text>{`screen:${path}`}</Text>;
  };

const AppStack = () => <Stack screenOptions={{ headerShown: false }} />;

export interface DriverRouteOptions {
  /** Route files to real screens; every other driver route shows a placeholder. */
  readonly screens: Record<string, ComponentType>;
  readonly initialUrl: string;
  /** The vehicle's equipment labels the account reports. */
  readonly equipment?: readonly string[];
}

/**
 * The driver's screens in the real router, signed in as `driver` (the account behind a stand-in auth
 * repository, the shipments and kept stage writes through the real backend as that driver). The
 * holders are disposed when the test's tree unmounts.
 */
export async function renderDriverRoute(driver: ConfirmedUser, { screens, initialUrl, equipment }: DriverRouteOptions) {
  dismissSnackbar();
  const auth = new FakeAuthRepository();
  auth.session = true;
  auth.profile = profileOf({ id: driver.userId, role: 'driver', status: 'approved', onboarding_completed: true });
  auth.getDriverVehicle.mockResolvedValue(equipment ? ({ equipment } as never) : undefined);
  const controller = new AuthController(auth);
  await controller.refreshProfile();
  const repository = repositoryOf(driver);
  const tripWrites = queueOf(driver);
  const home = new DriverHomeController({ repository, tripWrites });
  const trips = new DriverTripsController({ repository });
  const given: GivenHolder[] = [
    [authControllerHolder, controller],
    [driverHomeHolder, home],
    [driverTripsHolder, trips],
  ];

  const routes: Record<string, ComponentType> = {
    // The app's stack: pushed screens lie over the one they were opened from.
    _layout: AppStack,
    home: placeholder('home'),
    'driver/order/[id]': placeholder('driver/order'),
    'driver/trip/[id]': placeholder('driver/trip'),
    ...screens,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light()}>
        <AppHoldersProvider given={given}>
          <OverlayHost>{children}</OverlayHost>
          <SnackbarHost />
        </AppHoldersProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  const result = renderRouter(routes, { initialUrl, wrapper });
  // The router wants fake timers to render; the backend calls need real ones.
  jest.useRealTimers();
  // Icons load their font asynchronously; let that settle before the test acts.
  await act(async () => undefined);
  const unmount = result.unmount;
  return Object.assign(result, {
    home,
    trips,
    repository,
    tripWrites,
    unmount: () => {
      unmount();
      home.dispose();
      trips.dispose();
    },
  });
}
