/*
 * Shows a dialog that announces stone delivery and lists how ordering will go. The caller passes
 * its overlay to showDeliveryComingSoonDialog, which mounts the panel there and waits; the panel's
 * close button calls back through onClose, and that ends the wait.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/controls/button';
import type { OverlayApi } from '@/controls/overlay-host';
import { Haptics } from '@/core/platform/haptics';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

/**
 * The texts double as React keys in the panel, so no two steps may be the same; the leading dash
 * is added when they are drawn.
 */
const STEPS = [
  'Вы укажете нужный тип машины (габариты, с пирамидой, манипулятор и т. п.).',
  'Система отправит запрос свободным водителям.',
  'Водители пришлют свои предложения с ценой, и вы выберете подходящее.',
];

function DeliveryComingSoon({ onClose }: { onClose: () => void }) {
  const colors = useAppColors();
  // Shared by the notice and the steps. It is itself a list of styles, which React Native flattens
  // when the notice nests it beside the centring.
  const secondary = [AppTypography.font('regular', 'md'), { color: colors.textSecondary }];
  return (
    <View style={styles.panel} testID="delivery-soon-dialog">
      <View style={styles.close}>
        <Button label="Закрыть" icon="close" iconOnly onPress={onClose} testID="delivery-soon-close" />
      </View>
      <Text style={[AppTypography.font('heading', 'xxl'), { color: colors.primary }]} accessibilityRole="header">
        Доставка камня в разработке
      </Text>
      <Text style={[secondary, styles.centered]}>Эта функция готовится и появится в следующем обновлении.</Text>
      <Text style={[AppTypography.font('semiBold', 'base'), { color: colors.tertiary }]}>Как это будет работать</Text>
      {STEPS.map((step) => (
        <Text key={step} style={secondary}>{`- ${step}`}</Text>
      ))}
    </View>
  );
}

/** What ordering a delivery will be, until it is there; resolves when the dialog is closed. */
export async function showDeliveryComingSoonDialog(overlay: OverlayApi): Promise<void> {
  // Comes before the await, so the tap is felt as the dialog opens and not after it has closed.
  Haptics.lightImpact();
  // The arrow around close drops whatever onClose might be called with, so the dialog ends without
  // a result, as its void type says.
  await overlay.showDialog<void>((close) => <DeliveryComingSoon onClose={() => close()} />);
}

/**
 * The negative margins move the close button up and to the right by the small spacing step, nearer
 * to the panel's corner.
 */
const styles = StyleSheet.create({
  panel: { gap: AppSpacing.sm },
  close: { alignItems: 'flex-end', marginTop: -AppSpacing.sm, marginRight: -AppSpacing.sm },
  centered: { textAlign: 'center' },
});
