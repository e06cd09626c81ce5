import { useAuthController } from '@/features/auth';

import { DriverShell } from './driver-shell';
import { ManufacturerShell, type ManufacturerShellProps } from './manufacturer-shell';

/** "/home": the driver's shell for a driver, the manufacturer's otherwise (also while no profile is loaded). */
export function AppShell(props: ManufacturerShellProps) {
  const auth = useAuthController();
  return auth.profile?.role === 'driver' ? <DriverShell /> : <ManufacturerShell {...props} />;
}
