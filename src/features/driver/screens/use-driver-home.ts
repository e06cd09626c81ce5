/*
 * Joins the app-wide driver home to its screen. Focus triggers a load, which fetches the vehicle
 * first because its equipment is an input to the dashboard. The other actions ask the driver
 * through a sheet where needed, pass the answer to the home holder, and then navigate or show a
 * snackbar.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import type { OverlayApi } from '@/controls/overlay-host';
import { showSnackbar } from '@/controls/snackbar-host';
import { AppRoutes } from '@/core/router/app-routes';
import { Haptics } from '@/core/platform/haptics';
import { useAppHolders } from '@/core/state/app-holders';
import { useNotifier } from '@/core/state/use-notifier';
import { useScreenScope } from '@/core/state/screen-scope';
import { authControllerHolder } from '@/features/auth';

import { showDeclineReasonSheet } from '../controls/decline-reason-sheet';
import { showSearchRadiusSheet } from '../controls/search-radius-sheet';
import { showUnavailableConfirmSheet } from '../controls/unavailable-confirm-sheet';
import { ACCEPT_FAILED } from '../state/driver-home-controller';
import { driverHomeHolder } from '../state/driver-holders';

export const EMPTY_ORDERS_HINT = 'Пока нет заказов рядом. Попробуйте увеличить радиус.';
export const FINISH_TRIP_FIRST = 'Сначала завершите активный рейс';

/**
 * The driver home: loads the dashboard whenever the home is shown (first, and again on coming back
 * from an order or a trip), and what its switch, radius button, cards and sheets do. The state itself
 * is the app-wide home holder.
 */
export function useDriverHome(overlay: OverlayApi) {
  const scope = useScreenScope();
  const holders = useAppHolders();
  const auth = holders.get(authControllerHolder);
  const home = useNotifier(holders.get(driverHomeHolder));

  const load = useCallback(async () => {
    const profile = auth.profile;
    if (!profile) return;
    // Without a vehicle record (or its answer) the orders are ranked on straps alone.
    const vehicle = await scope.settle(auth.fetchDriverVehicle().catch(() => undefined));
    await scope.settle(
      home.loadDashboard(profile.id, { profileRating: profile.rating, equipmentList: vehicle?.equipment }),
    );
    if (home.shouldShowEmptyOrdersHint) {
      // Marked as shown before the snackbar appears, so the holder knows the hint has been given.
      home.markEmptyOrdersModalShown();
      showSnackbar(EMPTY_ORDERS_HINT, { durationMs: 4000 });
    }
  }, [auth, home, scope]);

  // The callback must keep its identity between renders, or the effect would run again on every
  // render while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const accept = async (shipmentId: string) => {
    Haptics.mediumImpact();
    const driverId = auth.profile?.id;
    if (!driverId) return;
    const accepted = await scope.settle(home.acceptOrder(shipmentId, driverId));
    // Pushed, not replaced, so going back from the trip returns to the home, which then loads
    // again.
    if (accepted) router.push(AppRoutes.driverTripPath(shipmentId));
    else showSnackbar(home.errorMessage ?? ACCEPT_FAILED, { error: true });
  };

  const decline = async (shipmentId: string) => {
    const reason = await scope.settle(showDeclineReasonSheet(overlay));
    // Closing the sheet without a reason leaves the order as it is.
    if (reason) await scope.settle(home.declineOrder(shipmentId, reason));
  };

  const toggleAvailability = async (on: boolean) => {
    // Checked before the direction of the switch, so an active trip blocks turning it on as well
    // as off.
    if (home.activeTrip) {
      showSnackbar(FINISH_TRIP_FIRST, { durationMs: 4000 });
      return;
    }
    if (on) {
      await home.trySetAvailable();
      return;
    }
    if (home.skipUnavailableConfirm) {
      home.confirmUnavailable();
      return;
    }
    const hideAgain = await scope.settle(showUnavailableConfirmSheet(overlay));
    // `undefined` means the sheet was closed without confirming. `false` is still a confirmation,
    // only without hiding the sheet next time, so a plain truthiness test would lose it.
    if (hideAgain !== undefined) home.confirmUnavailable({ hideAgain });
  };

  const changeRadius = async () => {
    const km = await scope.settle(showSearchRadiusSheet(overlay, home.searchRadiusKm));
    if (km !== undefined) home.setSearchRadius(km);
  };

  return {
    home,
    reload: load,
    // The wrappers drop the promises, so the screen can use them directly as press handlers.
    accept: (shipmentId: string) => void accept(shipmentId),
    decline: (shipmentId: string) => void decline(shipmentId),
    toggleAvailability: (on: boolean) => void toggleAvailability(on),
    changeRadius: () => void changeRadius(),
    openOrder: (shipmentId: string) => router.push(AppRoutes.driverOrderPath(shipmentId)),
    openTrip: (shipmentId: string) => router.push(AppRoutes.driverTripPath(shipmentId)),
    dismissRefusal: (id: string) => void home.dismissTripRefusal(id),
  };
}
