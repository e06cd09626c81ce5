import { useRef, useState } from 'react';

import { useHoldWhile } from '@/controls/overlay-host';
import { showSnackbar } from '@/controls/snackbar-host';
import { failureText } from '@/core/errors/failure-text';
import { Haptics } from '@/core/platform/haptics';
import { useScreenScope } from '@/core/state/screen-scope';

import type { LeftoverListing } from '../models/leftover-listing';
import type { ListingConversation, ListingTrade } from './listing-trade';

/** The quick replies, in the order shown; a tap puts the chip's text in the message field. */
export const QUICK_REPLIES = [
  'Здравствуйте! Товар ещё в наличии?',
  'Можно уточнить толщину и состояние?',
  'Готовы обсудить доставку и оплату',
] as const;

const SEND_FAILED = 'Не удалось отправить сообщение';

export interface ContactSheetOptions {
  readonly listing: LeftoverListing;
  readonly chats: ListingTrade['chats'];
  /** Closes the sheet with the conversation the message went into. */
  readonly close: (result: ListingConversation) => void;
}

/** The first message to a listing's seller: sent once, then the sheet closes into that chat. */
export function useContactSheet({ listing, chats, close }: ContactSheetOptions) {
  const scope = useScreenScope();
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const running = useRef(false);
  // While the request runs the sheet stays: its answer (the chat to open, or what failed) has to be seen.
  useHoldWhile(sending);

  const send = async () => {
    if (running.current) return;
    const text = message.trim();
    if (text === '') {
      showSnackbar('Напишите сообщение продавцу', { durationMs: 4000 });
      return;
    }
    running.current = true;
    setSending(true);
    Haptics.mediumImpact();
    try {
      const result = await scope.settle(chats.startListingChat(listing.id, text));
      close({ threadId: result.threadId, thread: result.thread });
    } catch (error) {
      showSnackbar(failureText(error, SEND_FAILED), { error: true });
    } finally {
      running.current = false;
      setSending(false);
    }
  };

  return {
    message,
    sending,
    setMessage,
    send: () => void send(),
  };
}
