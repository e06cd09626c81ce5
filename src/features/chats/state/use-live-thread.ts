import { useEffect, useRef } from 'react';

import type { ChatLiveFeed } from '../data/chat-live-feed';
import type { ChatsRepository } from '../data/chats-repository';
import { chatLiveFeed } from '../data/shared-chat-live-feed';
import type { ChatMessage } from '../models/chat-message';

export interface LiveThreadOptions {
  readonly threadId: string;
  readonly chats: Pick<ChatsRepository, 'markThreadRead'>;
  /** A message heard live; the chat keeps one per id (its own sends come back this way too). */
  readonly receive: (message: ChatMessage) => void;
  /** Reads the thread again: a deal changed, or messages may have been missed while not listening. */
  readonly reload: () => Promise<void> | void;
  readonly feed?: Pick<ChatLiveFeed, 'watchThread'>;
}

/**
 * The open chat listens to its thread while it is shown: the other side's messages appear at once
 * and count as read, a changed deal reloads the cards, and whenever changes flow again (opened, a
 * lost connection back, a new token) the thread is read again for what was missed.
 */
export function useLiveThread({ threadId, chats, receive, reload, feed = chatLiveFeed }: LiveThreadOptions): void {
  const latest = useRef({ receive, reload });
  useEffect(() => {
    latest.current = { receive, reload };
  });

  useEffect(() => {
    let open = true;
    // One reset of the counter at a time; messages that come meanwhile ask for one more.
    let marking: Promise<void> | undefined;
    let markAgain = false;
    const markRead = () => {
      if (marking) {
        markAgain = true;
        return;
      }
      marking = chats.markThreadRead(threadId).finally(() => {
        marking = undefined;
        if (markAgain && open) {
          markAgain = false;
          markRead();
        }
      });
    };
    const watch = feed.watchThread(threadId, {
      onMessage: (message) => {
        if (!open) return;
        latest.current.receive(message);
        if (!message.isMine) markRead();
      },
      onDealChanged: () => {
        if (open) void latest.current.reload();
      },
      onLive: () => {
        if (open) void latest.current.reload();
      },
    });
    return () => {
      open = false;
      watch.close();
    };
  }, [chats, feed, threadId]);
}
