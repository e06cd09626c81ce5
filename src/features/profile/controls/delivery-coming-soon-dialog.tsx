/*
 * Shows a purely informational dialog about stone delivery: a heading, a short lead and the
 * planned steps. It holds no state; the caller decides through visible whether it is open and must
 * set that to false in onClose. Both the close button and a tap outside end up in onClose. Portal
 * draws it above the screen that renders it, which needs a Portal.Host, such as the one in
 * PaperProvider, further up the tree.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { Button } from '@/controls/button';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

/**
 * Each line doubles as its React key, so two lines must not be equal. The leading dash is added
 * when rendering.
 */
const HOW_IT_WILL_WORK = [
  'Вы укажете нужный тип машины (габариты, с пирамидой, манипулятор и т. п.).',
  'Система отправит запрос свободным водителям.',
  'Водители пришлют свои предложения с ценой, и вы выберете подходящее.',
];

/** Stone delivery announced as coming in a later update. */
export function DeliveryComingSoonDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const colors = useAppColors();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} testID="delivery-coming-soon">
        <View style={styles.close}>
          <Button label="Закрыть" icon="close" iconOnly onPress={onClose} testID="delivery-coming-soon-close" />
        </View>
        <Dialog.Content style={styles.content}>
          <Text style={[styles.heading, { color: colors.primary }]}>Доставка камня в разработке</Text>
          <Text style={[styles.lead, { color: colors.textSecondary }]}>
            Эта функция готовится и появится в следующем обновлении.
          </Text>
          <Text style={[styles.heading, { color: colors.tertiary }]}>Как это будет работать</Text>
          {HOW_IT_WILL_WORK.map((line) => (
            <Text key={line} style={[styles.line, { color: colors.textPrimary }]}>
              - {line}
            </Text>
          ))}
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

/**
 * The colours are missing here because they come from the hook at render time.
 */
const styles = StyleSheet.create({
  close: { alignItems: 'flex-end', paddingHorizontal: AppSpacing.sm },
  content: { gap: AppSpacing.sm },
  heading: AppTypography.font('heading', 'xl'),
  lead: { ...AppTypography.font('regular', 'md'), textAlign: 'center' },
  line: AppTypography.font('regular', 'md'),
});
