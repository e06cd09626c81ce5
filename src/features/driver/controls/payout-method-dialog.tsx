/*
 * Collects a payout method's name and number in a dialog and returns them as a promise. The typed
 * text lives in the component until Save passes both values to onDone; Cancel passes undefined.
 */
import { useState } from 'react';

import { Button } from '@/controls/button';
import { DialogPanel } from '@/controls/dialog-panel';
import type { OverlayApi } from '@/controls/overlay-host';
import { TextField } from '@/controls/text-field';

export interface PayoutMethodInput {
  readonly label: string;
  readonly mask: string;
}

/**
 * Save does no checking, so either field may come back empty and the caller has to validate it.
 */
function PayoutMethodDialog({ onDone }: { onDone: (input?: PayoutMethodInput) => void }) {
  // Both fields start filled in, so saving at once returns these starting values.
  const [label, setLabel] = useState('Карта');
  const [mask, setMask] = useState('•••• 4242');
  return (
    <DialogPanel
      title="Способ выплаты"
      actions={
        <>
          <Button variant="text" label="Отмена" onPress={() => onDone(undefined)} testID="method-cancel" />
          <Button label="Сохранить" onPress={() => onDone({ label, mask })} testID="method-save" />
        </>
      }
    >
      <TextField
        label="Название"
        value={label}
        onChangeText={setLabel}
        autoCapitalize="sentences"
        testID="method-label"
      />
      <TextField label="Маска / номер" value={mask} onChangeText={setMask} testID="method-mask" />
    </DialogPanel>
  );
}

/** Asks for a card's name and number: resolves with what was typed, untrimmed, or undefined when cancelled. */
export function showPayoutMethodDialog(overlay: OverlayApi): Promise<PayoutMethodInput | undefined> {
  // `close` serves as onDone, so both buttons close the dialog and settle the promise.
  return overlay.showDialog<PayoutMethodInput>((close) => <PayoutMethodDialog onDone={close} />);
}
