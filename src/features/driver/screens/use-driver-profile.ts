/*
 * Holds the state behind the driver's profile screen and hands the view values and ready-made
 * callbacks. The vehicle is read through the auth controller into local state, while the counters
 * live in the shared trips holder and are loaded under the profile id. Editing waits for the
 * vehicle read, opens the dialog filled from that vehicle, and puts the answer of the update back
 * into the same state.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import type { OverlayApi } from '@/controls/overlay-host';
import { showSnackbar } from '@/controls/snackbar-host';
import { failureText } from '@/core/errors/failure-text';
import { AppRoutes } from '@/core/router/app-routes';
import { useScreenScope } from '@/core/state/screen-scope';
import { useAuthController, useSignOut } from '@/features/auth';

import { showVehicleDialog } from '../controls/vehicle-dialog';
import type { DriverVehicle } from '@/core/vehicle/driver-vehicle';
import { vehicleEditFields, vehicleEditInput } from '../models/vehicle-edit';
import { useDriverTripsController } from '../state/driver-holders';

export const VEHICLE_NOT_SAVED = 'Не удалось сохранить автомобиль';

/**
 * The profile tab: who the driver is, their trip counters (the trips holder, loaded once shown), the
 * stored vehicle with its dialog, the links to ratings and documents, and sign-out.
 */
export function useDriverProfile(overlay: OverlayApi) {
  const scope = useScreenScope();
  const auth = useAuthController();
  const trips = useDriverTripsController();
  const profileId = auth.profile?.id;
  const [vehicle, setVehicle] = useState<DriverVehicle | undefined>();
  const [vehicleLoading, setVehicleLoading] = useState(true);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // A failed read ends the loading too and shows no message: the vehicle stays undefined and
    // editing opens up.
    scope.settle(auth.fetchDriverVehicle()).then(
      (stored) => {
        setVehicle(stored);
        setVehicleLoading(false);
      },
      () => setVehicleLoading(false),
    );
  }, [auth, scope]);

  useEffect(() => {
    if (profileId) void trips.load(profileId);
  }, [trips, profileId]);

  const editVehicle = async () => {
    // Before the first read has settled, the dialog would be filled from undefined although a
    // vehicle may be stored.
    if (vehicleLoading || saving) return;
    const fields = await scope.settle(showVehicleDialog(overlay, vehicleEditFields(vehicle)));
    if (!fields) return;
    setSaving(true);
    try {
      // The current vehicle goes along with the fields, and the state then takes what the update
      // returned, not what was typed.
      const saved = await scope.settle(auth.updateDriverVehicle(vehicleEditInput(fields, vehicle)));
      setVehicle(saved);
      showSnackbar('Автомобиль обновлён', { durationMs: 4000 });
    } catch (error) {
      showSnackbar(failureText(error, VEHICLE_NOT_SAVED), { error: true });
    } finally {
      setSaving(false);
    }
  };

  return {
    profile: auth.profile,
    trips,
    vehicle,
    vehicleLoading,
    saving,
    editVehicle: () => void editVehicle(),
    openRatings: () => router.push(AppRoutes.driverRatings),
    openDocuments: () => router.push(AppRoutes.driverDocs),
    signOut: useSignOut(),
  };
}
