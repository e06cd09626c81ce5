/*
 * Checks that the driver's shared holders live exactly as long as one sign-in. A real auth
 * controller over a fake repository sends the sign-out, and the test compares holder instances
 * before and after it.
 */
import { AppHolders } from '@/core/state/app-holders';
import { AuthController, authControllerHolder } from '@/features/auth';

import { FakeAuthRepository, profileOf } from '../../auth/screens/testing/fake-auth-repository';
import { driverHomeHolder, driverTripsHolder, driverWalletHolder } from './driver-holders';

describe('the driver holders', () => {
  it('go with the signed-out driver: disposed, and the next use makes fresh ones', async () => {
    const repository = new FakeAuthRepository();
    repository.session = true;
    repository.profile = profileOf({ role: 'driver', status: 'approved' });
    const auth = new AuthController(repository);
    const holders = new AppHolders([[authControllerHolder, auth]]);
    const home = holders.get(driverHomeHolder);
    const trips = holders.get(driverTripsHolder);
    const wallet = holders.get(driverWalletHolder);
    // While the driver stays signed in, repeated use gives the same instance.
    expect(holders.get(driverHomeHolder)).toBe(home);

    await auth.signOut();
    expect([home.isDisposed, trips.isDisposed, wallet.isDisposed]).toEqual([true, true, true]);
    // The old holder was forgotten, not just disposed, so asking again makes a new one.
    const nextHome = holders.get(driverHomeHolder);
    expect(nextHome).not.toBe(home);

    // The fresh holder goes with the next sign-out too, and with the set.
    await auth.signIn('driver@example.ru', 'secret');
    // Each new holder registers its own account listener, and this second sign-out proves it.
    await auth.signOut();
    expect(nextHome.isDisposed).toBe(true);
    const last = holders.get(driverHomeHolder);
    // Here nobody signs out: the holder goes because the whole set is disposed.
    holders.dispose();
    expect(last.isDisposed).toBe(true);
  });
});
