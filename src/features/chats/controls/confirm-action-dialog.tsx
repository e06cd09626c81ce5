import { Text } from 'react-native';

import { Button } from '@/controls/button';
import { DialogPanel } from '@/controls/dialog-panel';
import type { OverlayApi } from '@/controls/overlay-host';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

function ConfirmActionPanel({ label, onAnswer }: { label: string; onAnswer: (yes: boolean) => void }) {
  const colors = useAppColors();
  return (
    <DialogPanel
      title="Подтвердите действие"
      actions={
        <>
          <Button label="Отмена" variant="text" onPress={() => onAnswer(false)} testID="confirm-action-no" />
          <Button label="Подтвердить" variant="text" onPress={() => onAnswer(true)} testID="confirm-action-yes" />
        </>
      }
    >
      <Text style={AppTypography.style('bodyMedium', colors)} testID="confirm-action-dialog">
        {`Вы уверены, что хотите выполнить: «${label}»?`}
      </Text>
    </DialogPanel>
  );
}

/** "Are you sure?" before a deal action: true for a yes; "Отмена", the backdrop and system back say no. */
export async function confirmAction(overlay: OverlayApi, label: string): Promise<boolean> {
  const answer = await overlay.showDialog<boolean>((close) => <ConfirmActionPanel label={label} onAnswer={close} />);
  return answer === true;
}
