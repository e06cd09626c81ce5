import type { ComponentType } from 'react';

import { OverlayHost } from '@/controls/overlay-host';
import { FakeAuthRepository, profileOf } from '@/features/auth/screens/testing/fake-auth-repository';
import { renderScreen } from '@/features/auth/screens/testing/render-screen';
import { AuthController } from '@/features/auth';
import { installAppClient, resetAppClient } from '../../../../../test/harness/app-backend';
import { signedInAppClient } from '../../../../../test/harness/app-client';
import type { ConfirmedUser } from '../../../../../test/harness/confirmed-user';

afterEach(() => resetAppClient());

/**
 * The driver's screen as the app shows it to them: the app's client signed in as `driver` (its
 * requests recorded, interceptable), the driver's profile in the auth controller, and an overlay
 * host for the screen's dialogs and sheets.
 */
export async function renderDriverScreen(
  driver: ConfirmedUser,
  Screen: ComponentType,
  profile: Record<string, unknown> = {},
) {
  const app = await signedInAppClient(driver);
  installAppClient(app.client, app.storage);
  const repository = new FakeAuthRepository();
  repository.session = true;
  repository.profile = profileOf({
    id: driver.userId,
    role: 'driver',
    status: 'approved',
    onboarding_completed: true,
    full_name: driver.fullName,
    email: driver.email,
    ...profile,
  });
  const auth = new AuthController(repository);
  await auth.refreshProfile();
  const Hosted = () => (
    <OverlayHost>
      <Screen />
    </OverlayHost>
  );
  const view = await renderScreen({ controller: auth, path: 'driver/screen', screen: Hosted });
  return { ...view, app, auth, repository };
}
