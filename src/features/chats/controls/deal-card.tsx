import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/controls/button';
import { dealDeliveryOf, DealStatus, DELIVERY_STEPS, type DealSummary } from '@/features/deals';
import type { AppPalette } from '@/theme/app-colors';
import { withOpacity } from '@/theme/argb-color';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { dealCardControls, DEAL_ACTION_LABELS, type DealAction } from '../state/deal-card-controls';
import { cardStyles } from './status-notice-card';

export interface DealCardProps {
  /** The card message's text, shown as its number when the deal is missing. */
  readonly text?: string;
  readonly deal?: DealSummary;
  readonly userId?: string;
  readonly busy: boolean;
  readonly onAction: (action: DealAction, deal: DealSummary) => void;
}

function statusChipColor(deal: DealSummary, colors: AppPalette): string {
  if (deal.status === DealStatus.paid) return withOpacity(colors.success, 0.18);
  if (deal.status === DealStatus.cancelled) return withOpacity(colors.error, 0.12);
  return withOpacity(colors.warning, 0.18);
}

/** Where the slab is, as far as the deal's delivery order says. */
function DeliveryProgress({ status }: { readonly status: string | undefined }) {
  const colors = useAppColors();
  const delivery = dealDeliveryOf(status);
  if (!delivery) return null;
  return (
    <View style={styles.delivery} testID="deal-delivery">
      <Text style={[AppTypography.font('semiBold', 'sm'), { color: colors.textPrimary }]}>
        {`Статус доставки: ${delivery.label}`}
      </Text>
      {delivery.step !== undefined ? (
        <View style={styles.steps} accessibilityLabel={`Этап ${delivery.step} из ${DELIVERY_STEPS}`}>
          {Array.from({ length: DELIVERY_STEPS }, (_, i) => (
            <View
              key={i}
              style={[styles.step, { backgroundColor: i < (delivery.step ?? 0) ? colors.success : colors.outline }]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** A purchase in the chat: what was bought, for how much, its state, and what this user can do next. */
export function DealCard({ text, deal, userId, busy, onAction }: DealCardProps) {
  const colors = useAppColors();
  const controls = dealCardControls(deal, userId);
  const number = deal && deal.dealNumber !== '' ? deal.dealNumber : text && text !== '' ? text : 'Заказ';
  const secondary = [AppTypography.font('regular', 'xs'), { color: colors.textSecondary }];
  const button = (action: DealAction, variant: 'filled' | 'outlined') =>
    deal ? (
      <Button
        label={DEAL_ACTION_LABELS[action]}
        variant={variant}
        shape="pill"
        disabled={busy}
        onPress={() => onAction(action, deal)}
        testID={`deal-action-${action}`}
      />
    ) : null;
  return (
    <View
      style={[cardStyles.card, { backgroundColor: colors.surface, borderColor: colors.tertiary }]}
      testID="deal-card"
    >
      <Text style={[AppTypography.font('semiBold', 'md'), { color: colors.tertiary }]}>Заказ</Text>
      <Text style={AppTypography.style('titleSmall', colors)}>{number}</Text>
      {deal ? (
        <>
          {deal.listingTitle !== '' ? (
            <Text style={AppTypography.style('bodyMedium', colors)}>{deal.listingTitle}</Text>
          ) : null}
          <Text style={AppTypography.style('bodyMedium', colors)}>{`Количество: ${deal.quantity} шт.`}</Text>
          <Text style={[AppTypography.font('semiBold', 'md'), { color: colors.textPrimary }]}>
            {`Сумма: ${deal.formattedAmount}`}
          </Text>
          <Text style={secondary}>{`Доставка: ${deal.deliveryAddress}`}</Text>
          <View style={[cardStyles.chip, { backgroundColor: statusChipColor(deal, colors) }]} testID="deal-status">
            <Text style={[AppTypography.font('semiBold', 'xs'), { color: colors.textPrimary }]}>
              {deal.statusBadgeLabel}
            </Text>
          </View>
          <DeliveryProgress status={deal.shipmentStatus} />
          {controls.note ? (
            <Text style={[secondary, styles.note]} testID="deal-note">
              {controls.note}
            </Text>
          ) : null}
          {controls.main || controls.canCancel ? (
            <View style={styles.actions}>
              {controls.main ? button(controls.main, 'filled') : null}
              {controls.canCancel ? button('cancel', 'outlined') : null}
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: AppSpacing.xs },
  actions: { gap: AppSpacing.sm, marginTop: AppSpacing.sm },
  delivery: { marginTop: AppSpacing.sm, gap: AppSpacing.xs },
  steps: { flexDirection: 'row', gap: AppSpacing.xs },
  step: { flex: 1, height: 4, borderRadius: AppRadius.borderFull },
});
