import { Dialog, Portal, Text } from 'react-native-paper';

import { Button } from '@/controls/button';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

export interface ConfirmActionDialogProps {
  /** The action asked about; no dialog while undefined. */
  readonly label: string | undefined;
  readonly onAnswer: (yes: boolean) => void;
}

/** "Are you sure?" before a deal action; dismissing it is a no. */
export function ConfirmActionDialog({ label, onAnswer }: ConfirmActionDialogProps) {
  const colors = useAppColors();
  return (
    <Portal>
      <Dialog visible={label !== undefined} onDismiss={() => onAnswer(false)} testID="confirm-action-dialog">
        <Dialog.Title>Подтвердите действие</Dialog.Title>
        <Dialog.Content>
          <Text
            style={AppTypography.style('bodyMedium', colors)}
          >{`Вы уверены, что хотите выполнить: «${label ?? ''}»?`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button label="Отмена" variant="text" onPress={() => onAnswer(false)} testID="confirm-action-no" />
          <Button label="Подтвердить" variant="text" onPress={() => onAnswer(true)} testID="confirm-action-yes" />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
