import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Button } from '@/controls/button';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

const STEPS = [
  'Вы укажете нужный тип машины (габариты, с пирамидой, манипулятор и т. п.).',
  'Система отправит запрос свободным водителям.',
  'Водители пришлют свои предложения с ценой, и вы выберете подходящее.',
];

/** What ordering a delivery from the home tab will be, until it is there. */
export function DeliveryComingSoonDialog({
  visible,
  onClose,
}: {
  readonly visible: boolean;
  readonly onClose: () => void;
}) {
  const colors = useAppColors();
  const secondary = [AppTypography.font('regular', 'md'), { color: colors.textSecondary }];
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onClose}
        style={{ backgroundColor: colors.surface }}
        testID="delivery-soon-dialog"
      >
        <View style={styles.close}>
          <Button label="Закрыть" icon="close" iconOnly onPress={onClose} testID="delivery-soon-close" />
        </View>
        <Dialog.Content style={styles.content}>
          <Text style={[AppTypography.font('heading', 'xxl'), { color: colors.primary }]}>
            Доставка камня в разработке
          </Text>
          <Text style={[secondary, styles.centered]}>Эта функция готовится и появится в следующем обновлении.</Text>
          <Text style={[AppTypography.font('semiBold', 'base'), { color: colors.tertiary }]}>
            Как это будет работать
          </Text>
          {STEPS.map((step) => (
            <Text key={step} style={secondary}>{`- ${step}`}</Text>
          ))}
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  close: { alignItems: 'flex-end', paddingRight: AppSpacing.sm },
  content: { gap: AppSpacing.sm },
  centered: { textAlign: 'center' },
});
