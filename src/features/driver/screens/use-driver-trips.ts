import { router, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { AppRoutes } from '@/core/router/app-routes';
import { useAppHolders } from '@/core/state/app-holders';
import { useNotifier } from '@/core/state/use-notifier';
import { authControllerHolder } from '@/features/auth';

import type { DriverTripListItem } from '../models/driver-trip-list-item';
import { driverTripsHolder } from '../state/driver-holders';

/**
 * The trips tab: loads the driver's trips whenever it is shown (first, and again on coming back from
 * a trip, which may have moved on meanwhile), and opens a trip or an order.
 */
export function useDriverTrips() {
  const holders = useAppHolders();
  const trips = useNotifier(holders.get(driverTripsHolder));

  const load = useCallback(async () => {
    const driverId = holders.get(authControllerHolder).profile?.id;
    if (driverId) await trips.load(driverId);
  }, [holders, trips]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const open = (item: DriverTripListItem) =>
    router.push(item.isActive ? AppRoutes.driverTripPath(item.id) : AppRoutes.driverOrderPath(item.id));

  return { trips, load, open };
}
