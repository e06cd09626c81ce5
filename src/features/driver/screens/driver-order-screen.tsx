/*
 * Shows one order in full and offers the actions that its state allows. DriverOrderScreen takes
 * the id from the path and sets up the overlay host; DriverOrderView calls useDriverOrder and
 * picks between loading, error, not found and the order itself; OrderSections and Contact just
 * draw what they are given. Presses go back to the hook, which owns the loading, the busy flag and
 * the navigation.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AppLoadingIndicator } from '@/controls/app-loading-indicator';
import { Button } from '@/controls/button';
import { OverlayHost, useOverlay } from '@/controls/overlay-host';
import { ScreenLayout } from '@/controls/screen-layout';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { themedStyles } from '@/theme/themed-styles';

import { InfoSection } from '../controls/info-section';
import type { DriverOrderDetail, DriverRoutePoint } from '../models/driver-order-detail';
import { formatRub } from '../models/format-rub';
import { coordinateText } from '../models/maps-route-link';
import { useDriverOrder, type DriverOrderRepository } from './use-driver-order';

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    bold: { ...AppTypography.font('semiBold', 'lg'), color: colors.textPrimary },
    text: { ...AppTypography.font('regular', 'md'), color: colors.textPrimary },
    secondary: { ...AppTypography.font('regular', 'md'), color: colors.textSecondary },
    fee: { ...AppTypography.font('semiBold', 'xl'), color: colors.primary },
    parts: { ...AppTypography.font('regular', 'sm'), color: colors.textSecondary },
    message: { ...AppTypography.font('regular', 'lg'), color: colors.textPrimary, textAlign: 'center' },
    gap: { height: AppSpacing.sm },
    actions: { marginTop: AppSpacing.lg, gap: AppSpacing.sm },
  }),
);

/**
 * An empty name is how a point says that it has no contact to show, and then the whole line is
 * left out, phone included. An open order relies on this to show nobody's contacts.
 */
function Contact({ point }: { readonly point: DriverRoutePoint }) {
  const styles = useStyles();
  if (point.contactName === '') return null;
  return <Text style={styles.secondary}>{`${point.contactName} · ${point.contactPhone}`}</Text>;
}

/**
 * Draws the loaded order and decides nothing about what may be done with it. The equipment rows
 * use their index as key, which is enough for plain text without state and allows two items of the
 * same name. Notes are joined into one text, a line for each, and the block is dropped when there
 * are none.
 */
function OrderSections({
  detail,
  onOpenMaps,
}: {
  readonly detail: DriverOrderDetail;
  readonly onOpenMaps: () => void;
}) {
  const styles = useStyles();
  const { pickup, delivery, payment } = detail;
  return (
    <>
      <InfoSection testID="order-route">
        <Text style={styles.bold}>{`${pickup.city} → ${delivery.city}`}</Text>
        <Text style={styles.secondary}>{`${detail.distanceKm} км · ${detail.durationLabel}`}</Text>
        <Text style={styles.secondary}>{`Создан: ${detail.formatCreatedAt()}`}</Text>
      </InfoSection>
      <InfoSection testID="order-addresses">
        <Text style={styles.bold}>Погрузка</Text>
        <Text style={styles.text}>{pickup.address}</Text>
        <Contact point={pickup} />
        <View style={styles.gap} />
        <Text style={styles.bold}>Доставка</Text>
        <Text style={styles.text}>{delivery.address}</Text>
        <Contact point={delivery} />
        <Button variant="text" icon="map" label="Открыть маршрут" onPress={onOpenMaps} testID="order-open-maps" />
      </InfoSection>
      <InfoSection testID="order-cargo">
        <Text style={styles.bold}>{detail.productName}</Text>
        <Text style={styles.text}>
          {`${detail.productQuantity} · ${detail.weightKg} кг · ${coordinateText(detail.volumeM3)} м³`}
        </Text>
        {detail.equipment.map((item, i) => (
          <Text key={i} style={styles.text}>{`Оборудование: ${item.name} (обязательно)`}</Text>
        ))}
        {detail.notes.length > 0 ? <Text style={styles.secondary}>{detail.notes.join('\n')}</Text> : null}
      </InfoSection>
      <InfoSection testID="order-payment">
        <Text style={styles.fee}>{`Оплата: ${formatRub(detail.driverFee)}`}</Text>
        <Text style={styles.parts}>
          {`Подача ${formatRub(payment.pickupFee)} · Километраж ${formatRub(payment.mileageFee)} · Погрузка ${formatRub(payment.loadingFee)}`}
        </Text>
      </InfoSection>
    </>
  );
}

/**
 * Without a repository the hook is handed undefined and has to find its own; the tests pass one
 * bound to their driver.
 */
export interface DriverOrderViewProps {
  readonly shipmentId: string;
  readonly repository?: DriverOrderRepository;
}

/** One order in full, to accept, decline or go on to its trip. */
export function DriverOrderView({ shipmentId, repository }: DriverOrderViewProps) {
  const styles = useStyles();
  // useOverlay needs a host above this component, which is why the host is rendered by
  // DriverOrderScreen and not in the view's own output.
  const order = useDriverOrder(shipmentId, useOverlay(), repository);
  const { detail } = order;

  let body;
  // The order of the checks counts: a missing detail means "not found" just after loading has
  // ended without an error. An error message replaces the whole body, buttons included. A refused
  // accept is reported by a snackbar instead, so the driver can try again.
  if (order.isLoading) body = <AppLoadingIndicator />;
  else if (order.errorMessage) body = <Text style={styles.message}>{order.errorMessage}</Text>;
  else if (!detail) body = <Text style={styles.message}>Заказ не найден</Text>;
  else {
    // Answering comes before opening the trip, and an order that allows neither, such as a
    // delivered one, gets no button at all. While the hook is busy both answers are disabled, so a
    // decline cannot be started during an accept.
    body = (
      <>
        <OrderSections detail={detail} onOpenMaps={order.openMaps} />
        <View style={styles.actions}>
          {order.canAnswer ? (
            <>
              <Button
                label={order.isBusy ? 'Принимаем…' : 'Принять заказ'}
                onPress={order.accept}
                disabled={order.isBusy}
                testID="order-accept"
              />
              <Button
                variant="outlined"
                label="Отклонить"
                onPress={order.decline}
                disabled={order.isBusy}
                testID="order-decline"
              />
            </>
          ) : order.canOpenTrip ? (
            <Button label="Открыть рейс" onPress={order.openTrip} testID="order-open-trip" />
          ) : null}
        </View>
      </>
    );
  }
  // Until there is a detail the bar has no number to show, and the body is a lone indicator or
  // message, so it is centred. A loaded order starts from the top.
  return (
    <ScreenLayout
      back={{ onPress: order.back }}
      barTitle={detail ? `Заказ №${detail.orderNumber}` : 'Заказ'}
      centered={!detail}
      testID="driver-order"
    >
      {body}
    </ScreenLayout>
  );
}

/** The route's screen: the order of the path's id, with a host for its sheet. */
export function DriverOrderScreen({ repository }: { readonly repository?: DriverOrderRepository }) {
  // The type argument is no runtime check: a path parameter can be missing or come as an array.
  // Anything but a string is turned into an empty id below, so the view is always given a string.
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <OverlayHost>
      <DriverOrderView shipmentId={typeof id === 'string' ? id : ''} repository={repository} />
    </OverlayHost>
  );
}
