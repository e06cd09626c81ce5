import type { OverlayApi } from '@/controls/overlay-host';
import { showChoiceSheet } from '@/features/leftovers';

import { DriverTaxStatus } from '../models/driver-tax-status';

/** The three tax statuses as a sheet, the current one ticked: resolves with the chosen one, or undefined. */
export async function showTaxStatusSheet(
  overlay: OverlayApi,
  current: DriverTaxStatus,
): Promise<DriverTaxStatus | undefined> {
  const labels = DriverTaxStatus.values.map((status) => status.label);
  const chosen = await showChoiceSheet(overlay, 'Налоговый статус', labels, current.label);
  return DriverTaxStatus.values.find((status) => status.label === chosen);
}
