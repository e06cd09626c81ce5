import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/backend/database.types';
import { LiveChannel, type LiveChange } from '@/core/backend/live-channel';
import { isStoredId } from '@/core/backend/stored-id';

import { ChatMessage } from '../models/chat-message';
import type { ChatsRepository } from './chats-repository';

/** What an open chat hears. */
export interface ThreadFeedHandlers {
  /** A new message of the thread, in the order they were stored; one's own ones too. */
  readonly onMessage: (message: ChatMessage) => void;
  /** A deal of the thread changed (paid, cancelled, cash requested). */
  readonly onDealChanged: (dealId: string) => void;
  /** Changes flow (again): read what may have been missed before. */
  readonly onLive?: () => void;
  readonly onDown?: () => void;
}

/** What the chat list hears: the new messages of every thread the user takes part in. */
export interface ThreadsFeedHandlers {
  readonly onMessage: (threadId: string, message: ChatMessage) => void;
  readonly onLive?: () => void;
  readonly onDown?: () => void;
}

/** A running subscription; close it when its screen goes away. */
export interface LiveWatch {
  readonly isLive: boolean;
  close(): void;
}

export interface ChatLiveFeedOptions {
  client: () => SupabaseClient<Database> | undefined;
  /** Reads a deal card with its deal (a change carries the message row alone). */
  chats: Pick<ChatsRepository, 'fetchMessage'>;
  retryMs?: readonly number[];
}

/**
 * New messages and deal changes as they happen, through Realtime. Row-level security decides who
 * hears what, as for reads: a thread's messages reach its participants, a deal its two sides.
 */
export class ChatLiveFeed {
  constructor(private readonly options: ChatLiveFeedOptions) {}

  /** The thread's new messages and its deals' changes. A thread that is not stored has none. */
  watchThread(threadId: string, handlers: ThreadFeedHandlers): LiveWatch {
    if (!isStoredId(threadId)) return { isLive: false, close: () => undefined };
    return this.watch(
      'chat',
      () => [
        { event: 'INSERT', table: 'chat_messages', filter: `thread_id=eq.${threadId}` },
        { event: 'UPDATE', table: 'deals', filter: `thread_id=eq.${threadId}` },
      ],
      (change, userId, deliver) => {
        if (change.table === 'deals') {
          const id = change.row.id;
          if (typeof id === 'string') deliver(async () => handlers.onDealChanged(id));
          return;
        }
        deliver(async () => {
          const message = await this.message(change, userId);
          if (message) handlers.onMessage(message);
        });
      },
      handlers,
    );
  }

  /** New messages of all the user's threads, for the list's tiles and unread rings. */
  watchThreads(handlers: ThreadsFeedHandlers): LiveWatch {
    return this.watch(
      'chats',
      () => [{ event: 'INSERT', table: 'chat_messages' }],
      (change, userId, deliver) => {
        const threadId = change.row.thread_id;
        if (typeof threadId !== 'string') return;
        deliver(async () => {
          const message = await this.message(change, userId);
          if (message) handlers.onMessage(threadId, message);
        });
      },
      handlers,
    );
  }

  private watch(
    name: string,
    bindings: ConstructorParameters<typeof LiveChannel>[0]['bindings'],
    onChange: (change: LiveChange, userId: string, deliver: (step: () => Promise<void>) => void) => void,
    handlers: { readonly onLive?: () => void; readonly onDown?: () => void },
  ): LiveWatch {
    let open = true;
    // One after another, so a deal card read back does not fall behind the next message; nothing after close.
    let last = Promise.resolve();
    const deliver = (step: () => Promise<void>) => {
      last = last.then(() => (open ? step() : undefined)).catch(() => undefined);
    };
    const channel = new LiveChannel({
      client: this.options.client,
      name,
      bindings,
      onChange: (change, userId) => onChange(change, userId, deliver),
      onLive: () => handlers.onLive?.(),
      onDown: () => handlers.onDown?.(),
      retryMs: this.options.retryMs,
    });
    channel.start();
    return {
      get isLive() {
        return channel.isLive;
      },
      close: () => {
        open = false;
        channel.close();
      },
    };
  }

  /** The message of an insert; a deal card is read again with its deal, and one that cannot be read is left out. */
  private async message(change: LiveChange, userId: string): Promise<ChatMessage | undefined> {
    const { row } = change;
    try {
      if (typeof row.deal_id === 'string') return await this.options.chats.fetchMessage(String(row.id));
      return ChatMessage.fromJson(row, userId);
    } catch {
      return undefined;
    }
  }
}
