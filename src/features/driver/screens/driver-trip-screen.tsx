/*
 * Takes a driver through one delivery, showing for the current stage what has to be done and a
 * button to move on. The route component reads the id from the path, and useDriverTrip turns it
 * into a trip controller together with the handlers for advancing, dismissing refusals and going
 * back. The stage decides nearly everything drawn: which address, whether a checklist or the
 * customer rating appears, and the button's label. Ticks, photos, document marks and stars are
 * written straight to the controller, and nothing is kept in the components.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AppLoadingIndicator } from '@/controls/app-loading-indicator';
import { Button } from '@/controls/button';
import { ScreenLayout } from '@/controls/screen-layout';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { themedStyles } from '@/theme/themed-styles';

import { CheckRow } from '../controls/check-row';
import { CustomerRating } from '../controls/customer-rating';
import { TripRefusals } from '../controls/trip-refusals';
import { TripStageBanner } from '../controls/trip-stage-banner';
import { LOADING_CHECKLIST, UNLOADING_CHECKLIST } from '../models/trip-checklists';
import { tripStageAction, type TripStage } from '../models/trip-stage';
import type { DriverTripController, DriverTripControllerOptions } from '../state/driver-trip-controller';
import { useDriverTrip } from './use-driver-trip';

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    route: { ...AppTypography.font('semiBold', 'lg'), color: colors.textPrimary },
    address: { ...AppTypography.font('regular', 'md'), color: colors.textSecondary },
    caption: { ...AppTypography.font('semiBold', 'lg'), color: colors.textPrimary },
    waiting: { ...AppTypography.font('regular', 'sm'), color: colors.textSecondary, textAlign: 'center' },
    block: { gap: AppSpacing.xs },
    action: { marginTop: AppSpacing.lg },
  }),
);

/** Until the cargo is on board the driver heads for the pickup; from then on for the customer. */
const AT_PICKUP: readonly TripStage[] = ['pickupEnRoute', 'arrivedPickup', 'loading'];

/**
 * One component for both checklists. Any stage other than loading is treated as unloading, so it
 * must be rendered for those two stages alone, as the view below does.
 */
function Checklist({ trip }: { readonly trip: DriverTripController }) {
  const styles = useStyles();
  const loading = trip.stage === 'loading';
  const items = loading ? LOADING_CHECKLIST : UNLOADING_CHECKLIST;
  // Ticks are looked up by item key. A key not yet touched has no entry, and the comparison with
  // true shows it as unticked.
  const checks = loading ? trip.loadingChecks : trip.unloadingChecks;
  const documentMarked = loading ? trip.waybillUploaded : trip.actUploaded;
  // One photo is enough to hide the add button, just as marking the document hides its own;
  // neither can be undone from here.
  const photos = loading ? trip.loadingPhotoCount : trip.unloadingPhotoCount;
  return (
    <View style={styles.block} testID="trip-checklist">
      {items.map((item) => (
        <CheckRow
          key={item.key}
          label={item.label}
          checked={checks[item.key] === true}
          onChange={(value) =>
            loading ? trip.toggleLoadingCheck(item.key, value) : trip.toggleUnloadingCheck(item.key, value)
          }
          testID={`trip-check-${item.key}`}
        />
      ))}
      {documentMarked ? null : (
        <Button
          variant="text"
          label={loading ? 'Отметить ТТН загруженной' : 'Отметить акт загруженным'}
          onPress={() => (loading ? trip.setWaybillUploaded() : trip.setActUploaded())}
          testID="trip-mark-document"
        />
      )}
      {photos > 0 ? null : (
        <Button
          variant="text"
          label="Добавить фото (симуляция)"
          onPress={() => (loading ? trip.addLoadingPhoto() : trip.addUnloadingPhoto())}
          testID="trip-add-photo"
        />
      )}
    </View>
  );
}

export interface DriverTripViewProps {
  readonly shipmentId: string;
  /**
   * Passed through to the hook unchanged. The tests use it to supply their own repository and
   * write queue.
   */
  readonly options?: DriverTripControllerOptions;
}

/** One accepted delivery run stage by stage. */
export function DriverTripView({ shipmentId, options }: DriverTripViewProps) {
  const styles = useStyles();
  // Called before the loading check below, so the hooks run in the same order whether or not the
  // trip has synced.
  const { trip, advance, dismissRefusal, back } = useDriverTrip(shipmentId, options);
  const { detail, stage } = trip;

  let body;
  // Before the sync the stage cannot be relied on, so neither the banner nor the advance button is
  // offered.
  if (!trip.isSynced) body = <AppLoadingIndicator />;
  else {
    // Details can be absent even after the sync; the route block is then left out while the stage
    // and its button still work. The button is disabled while an advance is running, which keeps a
    // double press from skipping a stage, and it disappears once the trip is completed. The
    // waiting note is independent of the stage: the trip moves on locally while the server has yet
    // to hear of it.
    body = (
      <>
        <TripRefusals refusals={trip.refusals} onDismiss={dismissRefusal} />
        <TripStageBanner stage={stage} stageElapsedMs={trip.stageElapsed} tripElapsedMs={trip.tripElapsed} />
        {detail ? (
          <View style={styles.block}>
            <Text style={styles.route}>{`${detail.pickup.city} → ${detail.delivery.city}`}</Text>
            <Text style={styles.address} testID="trip-address">
              {AT_PICKUP.includes(stage) ? detail.pickup.address : detail.delivery.address}
            </Text>
          </View>
        ) : null}
        {stage === 'loading' || stage === 'unloading' ? <Checklist trip={trip} /> : null}
        {stage === 'confirmation' ? (
          <View style={styles.block}>
            <Text style={styles.caption}>Оцените заказчика</Text>
            <CustomerRating rating={trip.customerRating} onRate={(stars) => trip.setRating(stars)} />
          </View>
        ) : null}
        {stage === 'completed' ? null : (
          <View style={styles.action}>
            <Button
              label={trip.isAdvancing ? 'Обновляем…' : tripStageAction(stage)}
              onPress={advance}
              disabled={trip.isAdvancing}
              testID="trip-advance"
            />
          </View>
        )}
        {trip.isWaitingToSend ? (
          <Text style={styles.waiting} testID="trip-waiting-to-send">
            Нет связи с сервером: этап сохранён на телефоне и будет отправлен, когда связь появится
          </Text>
        ) : null}
      </>
    );
  }
  // Centring is for the spinner; a synced trip starts at the top. The title goes without a number
  // until details arrive.
  return (
    <ScreenLayout
      back={{ onPress: back }}
      barTitle={detail ? `Рейс №${detail.orderNumber}` : 'Рейс'}
      centered={!trip.isSynced}
      testID="driver-trip"
    >
      {body}
    </ScreenLayout>
  );
}

/** The route's screen: the trip of the path's id. */
export function DriverTripScreen({ options }: { readonly options?: DriverTripControllerOptions }) {
  // The type argument is not checked at run time, and a path parameter may be undefined or an
  // array. Either becomes an empty id here instead of reaching the hook.
  const { id } = useLocalSearchParams<{ id: string }>();
  return <DriverTripView shipmentId={typeof id === 'string' ? id : ''} options={options} />;
}
