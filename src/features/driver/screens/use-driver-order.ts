import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import type { OverlayApi } from '@/controls/overlay-host';
import { showSnackbar } from '@/controls/snackbar-host';
import { failureText } from '@/core/errors/failure-text';
import { AppRoutes } from '@/core/router/app-routes';
import { useAppHolders } from '@/core/state/app-holders';
import { useScreenScope } from '@/core/state/screen-scope';
import { authControllerHolder } from '@/features/auth';

import { showDeclineReasonSheet } from '../controls/decline-reason-sheet';
import { driverShipmentRepository, type DriverShipmentRepository } from '../data/driver-shipment-repository';
import type { DriverOrderDetail } from '../models/driver-order-detail';
import { mapsRouteLink } from '../models/maps-route-link';
import { ACCEPT_FAILED } from '../state/driver-home-controller';
import { DETAIL_FAILED } from '../state/driver-trip-controller';
import { driverHomeHolder } from '../state/driver-holders';

export type DriverOrderRepository = Pick<DriverShipmentRepository, 'getShipmentDetail' | 'declineShipment'>;

const DECLINE_FAILED = 'Не удалось отклонить заказ';
const FINISHED_STATUSES: readonly string[] = ['pending', 'delivered', 'cancelled'];

/** Leaves the screen: back where it was opened from, or to the home when it was opened by its link. */
export function leaveDriverScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace(AppRoutes.home);
}

/**
 * One order in full: its load when the screen opens, accepting it (through the app-wide home, which
 * then reloads, and on to its trip), declining it with a reason, and its route in the maps.
 */
export function useDriverOrder(
  shipmentId: string,
  overlay: OverlayApi,
  repository: DriverOrderRepository = driverShipmentRepository,
) {
  const scope = useScreenScope();
  const holders = useAppHolders();
  const [detail, setDetail] = useState<DriverOrderDetail>();
  const [isLoading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string>();
  const [isBusy, setBusy] = useState(false);

  // Once, when the screen opens; `isLoading` starts true.
  useEffect(() => {
    void scope.settle(repository.getShipmentDetail(shipmentId)).then(
      (loaded) => {
        setDetail(loaded);
        setLoading(false);
      },
      (error: unknown) => {
        setErrorMessage(failureText(error, DETAIL_FAILED));
        setLoading(false);
      },
    );
  }, [repository, scope, shipmentId]);

  const accept = async () => {
    const driverId = holders.get(authControllerHolder).profile?.id;
    if (!driverId || !detail || isBusy) return;
    const home = holders.get(driverHomeHolder);
    setBusy(true);
    const accepted = await scope.settle(home.acceptOrder(shipmentId, driverId));
    setBusy(false);
    // Back from the trip leads where this screen was opened from, not here.
    if (accepted) router.replace(AppRoutes.driverTripPath(shipmentId));
    else showSnackbar(home.errorMessage ?? ACCEPT_FAILED, { error: true });
  };

  const decline = async () => {
    if (!detail || isBusy) return;
    const reason = await scope.settle(showDeclineReasonSheet(overlay));
    if (!reason) return;
    setBusy(true);
    try {
      await scope.settle(repository.declineShipment(reason, shipmentId));
    } catch (error) {
      setBusy(false);
      showSnackbar(failureText(error, DECLINE_FAILED), { error: true });
      return;
    }
    // The home hides it too (its own call to the backend is the same decline once more).
    await scope.settle(holders.get(driverHomeHolder).declineOrder(shipmentId, reason));
    setBusy(false);
    leaveDriverScreen();
  };

  // Whether a browser or maps app took the link is not looked at.
  const openMaps = async () => {
    if (!detail) return;
    try {
      await Linking.openURL(mapsRouteLink(detail.pickup, detail.delivery));
    } catch {
      // Nothing on the device opens web links; there is nothing more to do.
    }
  };

  const status = detail?.shipmentStatus;
  return {
    detail,
    isLoading,
    errorMessage,
    isBusy,
    canAnswer: detail?.orderStatus === 'newOrder',
    canOpenTrip: detail?.orderStatus !== 'newOrder' && status !== undefined && !FINISHED_STATUSES.includes(status),
    accept: () => void accept(),
    decline: () => void decline(),
    openMaps: () => void openMaps(),
    openTrip: () => router.push(AppRoutes.driverTripPath(shipmentId)),
    back: leaveDriverScreen,
  };
}
