import { holderKind, useHolder } from '@/core/state/app-holders';

import { DriverWalletController } from './driver-wallet-controller';

/** The driver's wallet, one per app: the wallet tab shows it again as it was when the driver comes back. */
export const driverWalletHolder = holderKind('driverWallet', () => new DriverWalletController());

/** The wallet (made on first use); the component re-renders on each of its notifications. */
export function useDriverWalletController(): DriverWalletController {
  return useHolder(driverWalletHolder);
}
