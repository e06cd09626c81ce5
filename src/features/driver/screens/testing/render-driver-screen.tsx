import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { OverlayHost } from '@/controls/overlay-host';
import { renderScreen } from '@/features/auth/screens/testing/render-screen';
import { AuthController } from '@/features/auth';
import { installAppClient, resetAppClient } from '../../../../../test/harness/app-backend';
import { signedInAppClient } from '../../../../../test/harness/app-client';
import type { ConfirmedUser } from '../../../../../test/harness/confirmed-user';

/** For waits on a load or a write: on a machine busy with other suites a request can take seconds. */
export const BACKEND_WAIT = { timeout: 15_000 };

const controllers: AuthController[] = [];
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
  resetAppClient();
});

/** The pages a driver's screen opens, each showing its path. */
const pages = Object.fromEntries(
  ['driver/docs', 'driver/ratings'].map((path) => [path, () => <Text>{`screen:${path}`}</Text>]),
);

/**
 * The driver's screen as the app shows it to them: the app's client signed in as `driver` (its
 * requests recorded, interceptable), the app's auth controller over it with the driver's stored
 * profile, and an overlay host for the screen's dialogs and sheets.
 */
export async function renderDriverScreen(driver: ConfirmedUser, Screen: ComponentType) {
  const app = await signedInAppClient(driver);
  installAppClient(app.client, app.storage);
  const auth = new AuthController();
  controllers.push(auth);
  await auth.initialize();
  if (auth.profile?.id !== driver.userId) throw new Error('the driver is not signed in');
  const Hosted = () => (
    <OverlayHost>
      <Screen />
    </OverlayHost>
  );
  const view = await renderScreen({ controller: auth, path: 'driver/screen', screen: Hosted, screens: pages });
  // The router wants fake timers to render; the backend calls and the waits on them need real ones.
  jest.useRealTimers();
  return { ...view, app, auth };
}
