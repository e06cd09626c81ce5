import { useEffect, useRef } from 'react';

import type { ChatLiveFeed } from '../data/chat-live-feed';
import type { ChatsRepository } from '../data/chats-repository';
import { chatLiveFeed } from '../data/shared-chat-live-feed';
import type { ChatThread } from '../models/chat-thread';
import { withLiveMessage, withThreadOnTop } from './live-thread-list';

export interface LiveThreadListOptions {
  /** The list as shown. */
  readonly threads: readonly ChatThread[];
  readonly setThreads: (update: (threads: readonly ChatThread[]) => readonly ChatThread[]) => void;
  /** Reads the whole list again, after changes could not be heard for a while. */
  readonly reload: () => Promise<void> | void;
  readonly chats: Pick<ChatsRepository, 'fetchThreadById'>;
  readonly feed?: Pick<ChatLiveFeed, 'watchThreads'>;
  readonly now?: () => Date;
}

/**
 * The chat list follows new messages while it is shown: a thread takes its newest message as its
 * preview and goes to the top, the other side's messages ring as unread, a thread the list does not
 * hold yet is read and put on top. After a lost connection (or a new token) the list is read again.
 */
export function useLiveThreadList({
  threads,
  setThreads,
  reload,
  chats,
  feed = chatLiveFeed,
  now = () => new Date(),
}: LiveThreadListOptions): void {
  const latest = useRef({ threads, setThreads, reload, now });
  useEffect(() => {
    latest.current = { threads, setThreads, reload, now };
  });

  useEffect(() => {
    let open = true;
    let lives = 0;
    /** Threads being read, and whether a message came for one meanwhile (it is read once more). */
    const reading = new Map<string, boolean>();
    const readThread = (threadId: string) => {
      if (reading.has(threadId)) {
        reading.set(threadId, true);
        return;
      }
      reading.set(threadId, false);
      chats
        .fetchThreadById(threadId)
        .then((thread) => {
          if (open && thread) latest.current.setThreads((list) => withThreadOnTop(list, thread));
        })
        .catch(() => undefined)
        .finally(() => {
          const again = reading.get(threadId);
          reading.delete(threadId);
          if (again && open) readThread(threadId);
        });
    };
    const watch = feed.watchThreads({
      onMessage: (threadId, message) => {
        if (!open) return;
        const { threads: shown, setThreads: set, now: clock } = latest.current;
        if (reading.has(threadId) || withLiveMessage(shown, threadId, message) === undefined) {
          readThread(threadId);
          return;
        }
        set((list) => withLiveMessage(list, threadId, message, clock()) ?? list);
      },
      onLive: () => {
        lives += 1;
        // The first time is the opening, right after the list was read.
        if (open && lives > 1) void latest.current.reload();
      },
    });
    return () => {
      open = false;
      watch.close();
    };
  }, [chats, feed]);
}
