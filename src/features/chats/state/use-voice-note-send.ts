import { useRef, useState } from 'react';

import { showSnackbar, type SnackbarOptions } from '@/controls/snackbar-controller';
import { isStoredId } from '@/core/backend/stored-id';
import { failureText } from '@/core/errors/failure-text';
import { Haptics } from '@/core/platform/haptics';
import { useScreenScope } from '@/core/state/screen-scope';

import type { ChatsRepository } from '../data/chats-repository';
import type { ChatMessage } from '../models/chat-message';
import type { VoiceRecordResult } from '../models/voice-record-result';

const LOCAL_VOICE = 'Голосовые доступны только в реальном чате';
const SEND_FAILED = 'Не удалось отправить сообщение';

export interface VoiceNoteSendOptions {
  readonly threadId: string;
  readonly chats: Pick<ChatsRepository, 'sendVoiceMessage'>;
  /** Opens the record sheet; undefined when it was dismissed. */
  readonly record: () => Promise<VoiceRecordResult | undefined>;
  /** The stored message, for the chat to show. */
  readonly onSent: (message: ChatMessage) => void;
  readonly showMessage?: (text: string, options?: SnackbarOptions) => void;
}

export interface VoiceNoteSend {
  /** A note is being uploaded and posted. */
  readonly sending: boolean;
  /** The composer's microphone: records a note and sends it into the thread. */
  readonly recordAndSend: () => void;
}

/**
 * The microphone of the chat's composer. A thread that is not stored takes no notes; a dismissed
 * sheet sends nothing; the note is uploaded and posted through the chats repository, and a failure
 * is told in a snack-bar (the recording is then lost, as the sheet has closed).
 */
export function useVoiceNoteSend({
  threadId,
  chats,
  record,
  onSent,
  showMessage = showSnackbar,
}: VoiceNoteSendOptions): VoiceNoteSend {
  const scope = useScreenScope();
  const [sending, setSending] = useState(false);
  // A second tap before the flag has re-rendered opens no second sheet.
  const running = useRef(false);

  const recordAndSend = async () => {
    Haptics.selectionClick();
    if (!isStoredId(threadId)) {
      showMessage(LOCAL_VOICE, { error: true });
      return;
    }
    if (running.current) return;
    running.current = true;
    try {
      const note = await scope.settle(record());
      if (!note) return;
      setSending(true);
      try {
        onSent(await scope.settle(chats.sendVoiceMessage(note.bytes, note.durationMs, note.fileName, threadId)));
      } catch (error) {
        showMessage(failureText(error, SEND_FAILED), { error: true });
      } finally {
        setSending(false);
      }
    } finally {
      running.current = false;
    }
  };

  return { sending, recordAndSend: () => void recordAndSend() };
}
