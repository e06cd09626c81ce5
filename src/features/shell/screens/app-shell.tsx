import { useAuthController } from '@/core/state/app-holders';

import { DriverShell } from './driver-shell';
import { ManufacturerShell } from './manufacturer-shell';

/** "/home": the driver's shell for a driver, the manufacturer's otherwise (also while no profile is loaded). */
export function AppShell() {
  const auth = useAuthController();
  return auth.profile?.role === 'driver' ? <DriverShell /> : <ManufacturerShell />;
}
