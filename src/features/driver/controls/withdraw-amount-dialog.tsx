import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Button } from '@/controls/button';
import { DialogPanel } from '@/controls/dialog-panel';
import type { OverlayApi } from '@/controls/overlay-host';
import { TextField } from '@/controls/text-field';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

/** Only digits stay in the field: the amount is whole roubles. */
const digitsOnly = (typed: string) => typed.replace(/\D/g, '');

function WithdrawAmountDialog({ initial, onDone }: { initial: string; onDone: (amount?: number) => void }) {
  const colors = useAppColors();
  const [amount, setAmount] = useState(initial);
  return (
    <DialogPanel
      title="Вывод средств"
      actions={
        <>
          <Button variant="text" label="Отмена" onPress={() => onDone(undefined)} testID="withdraw-cancel" />
          <Button
            label="Вывести"
            onPress={() => onDone(amount === '' ? 0 : Number.parseInt(amount, 10))}
            testID="withdraw-confirm"
          />
        </>
      }
    >
      <TextField
        label="Сумма, ₽"
        value={amount}
        onChangeText={(typed) => setAmount(digitsOnly(typed))}
        keyboardType="number-pad"
        testID="withdraw-amount"
      />
      <Text style={[AppTypography.font('regular', 'xs'), styles.hint, { color: colors.textSecondary }]}>
        Минимум 1000 ₽
      </Text>
    </DialogPanel>
  );
}

/**
 * Asks how much to withdraw, starting from the whole available balance: resolves with the amount in
 * roubles (0 for a cleared field), or undefined when the driver cancelled.
 */
export function showWithdrawAmountDialog(overlay: OverlayApi, availableRub: number): Promise<number | undefined> {
  const initial = digitsOnly(String(Math.max(0, Math.trunc(availableRub))));
  return overlay.showDialog<number>((close) => <WithdrawAmountDialog initial={initial} onDone={close} />);
}

const styles = StyleSheet.create({
  hint: { marginTop: -4 },
});
