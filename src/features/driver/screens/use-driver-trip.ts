/*
 * Drives one trip's screen: it syncs the trip once shown and moves it on stage by stage when the
 * driver presses the button. Each press checks what the current stage demands, asks the controller
 * to advance, and reads the outcome from the returned stage. Reaching the last stage also updates
 * the home holder, which outlives this screen.
 */
import { useEffect } from 'react';

import { showSnackbar } from '@/controls/snackbar-host';
import { useAppHolders } from '@/core/state/app-holders';
import { useScreenHolder } from '@/core/state/use-screen-holder';
import { useScreenScope } from '@/core/state/screen-scope';
import { authControllerHolder } from '@/features/auth';

import { DriverTripController, type DriverTripControllerOptions } from '../state/driver-trip-controller';
import { driverHomeHolder } from '../state/driver-holders';
import { leaveDriverScreen } from './use-driver-order';

export const CHECKLIST_INCOMPLETE = 'Заполните чек-лист перед продолжением';
export const RATE_CUSTOMER = 'Поставьте оценку заказчику';
export const STAGE_FAILED = 'Не удалось обновить этап';
export const TRIP_FINISHED = 'Рейс завершён';

/**
 * One trip on its screen: the stage button with its guards and messages, and the end of the trip
 * (the home is told, the screen closes).
 */
export function useDriverTrip(shipmentId: string, options: DriverTripControllerOptions = {}) {
  const scope = useScreenScope();
  const holders = useAppHolders();
  // The route's id is fixed for the screen's life; the holder is made once with it.
  const trip = useScreenHolder(() => new DriverTripController(shipmentId, options));

  useEffect(() => {
    void trip.syncFromServer();
  }, [trip]);

  const advance = async () => {
    // Read at the press and not at render, so the id is that of whoever is signed in now.
    const driverId = holders.get(authControllerHolder).profile?.id;
    if (!driverId) return;
    const stage = trip.stage;
    // Only loading and unloading have a checklist to pass; the other stages skip this check.
    if ((stage === 'loading' || stage === 'unloading') && !trip.canAdvanceFromChecklist(stage)) {
      showSnackbar(CHECKLIST_INCOMPLETE, { durationMs: 4000 });
      return;
    }
    // A rating of 0 counts as not given yet, so confirmation cannot be left with it.
    if (stage === 'confirmation' && trip.customerRating === 0) {
      showSnackbar(RATE_CUSTOMER, { durationMs: 4000 });
      return;
    }
    const next = await scope.settle(trip.advanceStage(driverId));
    if (!next) {
      showSnackbar(trip.errorMessage ?? STAGE_FAILED, { error: true });
      return;
    }
    if (next === 'completed') {
      // The home is told before the screen closes, so it no longer holds this trip when the driver
      // gets back to it.
      holders.get(driverHomeHolder).completeActiveTrip(shipmentId);
      showSnackbar(TRIP_FINISHED, { durationMs: 4000 });
      leaveDriverScreen();
    }
  };

  return {
    trip,
    advance: () => void advance(),
    dismissRefusal: (id: string) => void trip.dismissRefusal(id),
    back: leaveDriverScreen,
  };
}
