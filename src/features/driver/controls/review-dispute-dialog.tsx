/*
 * Asks for a reason and an explanation for disputing a review, and resolves a promise with both.
 * The picker works with label strings while the state holds DisputeReason objects, so each pick is
 * mapped back from label to reason before it is stored.
 */
import { useState } from 'react';

import { Button } from '@/controls/button';
import { DialogPanel } from '@/controls/dialog-panel';
import type { OverlayApi } from '@/controls/overlay-host';
import { TextField } from '@/controls/text-field';
import { PickerField } from '@/features/leftovers';

import { DisputeReason } from '../models/dispute-reason';

export interface ReviewDisputeInput {
  readonly reason: DisputeReason;
  readonly explanation: string;
}

/**
 * Built once at load, in the order of DisputeReason.values. Labels must be unique, since a pick is
 * looked up by label and the first match wins.
 */
const REASON_LABELS = DisputeReason.values.map((reason) => reason.label);

function ReviewDisputeDialog({ onDone }: { onDone: (input?: ReviewDisputeInput) => void }) {
  // A reason is preselected, so the result always has one; a label that matches nothing keeps the
  // current reason.
  const [reason, setReason] = useState(DisputeReason.inaccurate);
  // May be sent empty, as the send button does not check it.
  const [explanation, setExplanation] = useState('');
  return (
    <DialogPanel
      title="Оспорить отзыв"
      actions={
        <>
          <Button variant="text" label="Отмена" onPress={() => onDone(undefined)} testID="dispute-cancel" />
          <Button label="Отправить" onPress={() => onDone({ reason, explanation })} testID="dispute-send" />
        </>
      }
    >
      <PickerField
        label="Причина"
        options={REASON_LABELS}
        value={reason.label}
        onChange={(label) => setReason(DisputeReason.values.find((r) => r.label === label) ?? reason)}
        testID="dispute-reason"
      />
      <TextField
        label="Пояснение"
        value={explanation}
        onChangeText={setExplanation}
        lines={3}
        autoCapitalize="sentences"
        autoCorrect
        testID="dispute-explanation"
      />
    </DialogPanel>
  );
}

/** Asks why the review is unfair: resolves with the reason and the explanation as typed, or undefined. */
export function showReviewDisputeDialog(overlay: OverlayApi): Promise<ReviewDisputeInput | undefined> {
  // Cancelling calls `close` with undefined, which callers must tell apart from a sent dispute.
  return overlay.showDialog<ReviewDisputeInput>((close) => <ReviewDisputeDialog onDone={close} />);
}
