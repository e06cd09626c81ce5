import { useEffect, useRef } from 'react';

import type { ChatLiveFeed } from '../data/chat-live-feed';
import type { ChatsRepository } from '../data/chats-repository';
import { chatLiveFeed } from '../data/shared-chat-live-feed';
import type { ChatMessage } from '../models/chat-message';

export interface LiveThreadOptions {
  readonly threadId: string;
  readonly chats: Pick<ChatsRepository, 'markThreadRead' | 'fetchMessagesSince'>;
  /** A message heard live; the chat keeps one per id (its own sends come back this way too). */
  readonly receive: (message: ChatMessage) => void;
  /** Reads the thread again: a deal changed, or messages may have been missed while not listening. */
  readonly reload: () => Promise<void> | void;
  /** When the newest message shown was stored: the opening then reads only what came after it. */
  readonly lastShown?: () => Date | undefined;
  readonly feed?: Pick<ChatLiveFeed, 'watchThread'>;
}

/**
 * The open chat listens to its thread while it is shown: the other side's messages appear at once
 * and count as read, a changed deal reloads the cards. Once listening, what came since the newest
 * message shown is read (the gap between the chat's own load and the subscription); whenever changes
 * flow again later (a lost connection back, a new token) the whole thread is read again, deals too.
 */
export function useLiveThread({
  threadId,
  chats,
  receive,
  reload,
  lastShown,
  feed = chatLiveFeed,
}: LiveThreadOptions): void {
  const latest = useRef({ receive, reload, lastShown });
  useEffect(() => {
    latest.current = { receive, reload, lastShown };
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
    const show = (message: ChatMessage) => {
      latest.current.receive(message);
      if (!message.isMine) markRead();
    };
    let lives = 0;
    const catchUp = async () => {
      const { lastShown: newest, reload: readAll } = latest.current;
      if (!newest) return readAll();
      try {
        const missed = await chats.fetchMessagesSince(threadId, newest());
        if (open) missed.forEach(show);
      } catch {
        // The shown messages stay; the next time changes flow again reads the whole thread.
      }
    };
    const watch = feed.watchThread(threadId, {
      onMessage: (message) => {
        if (open) show(message);
      },
      onDealChanged: () => {
        if (open) void latest.current.reload();
      },
      onLive: () => {
        if (!open) return;
        lives += 1;
        void (lives === 1 ? catchUp() : latest.current.reload());
      },
    });
    return () => {
      open = false;
      watch.close();
    };
  }, [chats, feed, threadId]);
}
