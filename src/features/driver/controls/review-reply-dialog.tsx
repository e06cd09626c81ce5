/*
 * Edits the reply to a review in a dialog and resolves with the text. The draft is local to the
 * dialog, so cancelling leaves the caller's current reply untouched.
 */
import { useState } from 'react';

import { Button } from '@/controls/button';
import { DialogPanel } from '@/controls/dialog-panel';
import type { OverlayApi } from '@/controls/overlay-host';
import { TextField } from '@/controls/text-field';

function ReviewReplyDialog({ initial, onDone }: { initial: string; onDone: (reply?: string) => void }) {
  // `initial` only seeds the state on first render; later changes to it would not replace what is
  // being typed.
  const [reply, setReply] = useState(initial);
  return (
    <DialogPanel
      title="Ответ на отзыв"
      actions={
        <>
          <Button variant="text" label="Отмена" onPress={() => onDone(undefined)} testID="reply-cancel" />
          <Button label="Отправить" onPress={() => onDone(reply)} testID="reply-send" />
        </>
      }
    >
      <TextField
        value={reply}
        onChangeText={setReply}
        hint="Ваш ответ…"
        lines={4}
        autoCapitalize="sentences"
        autoCorrect
        testID="reply-text"
      />
    </DialogPanel>
  );
}

/** Asks for the public reply, starting from the current one: resolves with the text as typed, or undefined. */
export function showReviewReplyDialog(overlay: OverlayApi, current: string | undefined): Promise<string | undefined> {
  // A missing reply opens as an empty field. Sending an empty field resolves with '', while
  // cancelling gives undefined, so compare with undefined instead of testing truthiness.
  return overlay.showDialog<string>((close) => <ReviewReplyDialog initial={current ?? ''} onDone={close} />);
}
