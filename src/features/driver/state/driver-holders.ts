import { holderKind, useHolder, type AppHolders, type HolderKind } from '@/core/state/app-holders';
import type { Notifier } from '@/core/state/notifier';
import { authControllerHolder } from '@/features/auth';

import { DriverHomeController } from './driver-home-controller';
import { DriverTripsController } from './driver-trips-controller';
import { DriverWalletController } from './driver-wallet-controller';

/**
 * One driver's holder: made on first use, disposed and dropped when the account signs out, so the next
 * driver on this device starts from a fresh one (and the home's retry of kept stage writes stops
 * while nobody is signed in).
 */
function driverHolder<T extends Notifier>(name: string, make: () => T): HolderKind<T> {
  const kind: HolderKind<T> = holderKind(name, (holders: AppHolders) => {
    const holder = make();
    const stop = holders.get(authControllerHolder).addAccountListener((event) => {
      if (event !== 'signedOut') return;
      stop();
      holders.forget(kind);
    });
    holders.onDispose(stop);
    return holder;
  });
  return kind;
}

/** The driver's work day: availability, the radius, orders nearby, the running trip, today's figures. */
export const driverHomeHolder = driverHolder('driverHome', () => new DriverHomeController());

/** The trips the driver has taken, for the trips tab and the profile's counters. */
export const driverTripsHolder = driverHolder('driverTrips', () => new DriverTripsController());

/** The driver's wallet: the wallet tab shows it again as it was when the driver comes back. */
export const driverWalletHolder = driverHolder('driverWallet', () => new DriverWalletController());

/** The home holder; the component re-renders on each of its notifications. */
export function useDriverHomeController(): DriverHomeController {
  return useHolder(driverHomeHolder);
}

/** The trips holder; the component re-renders on each of its notifications. */
export function useDriverTripsController(): DriverTripsController {
  return useHolder(driverTripsHolder);
}

/** The wallet holder; the component re-renders on each of its notifications. */
export function useDriverWalletController(): DriverWalletController {
  return useHolder(driverWalletHolder);
}
