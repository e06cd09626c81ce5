import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/backend/database.types';
import { LiveChannel } from '@/core/backend/live-channel';

/** What the dots hear while the app is connected. */
export interface BadgeLiveHandlers {
  /** Someone else wrote in one of the user's chats. */
  readonly onMessage: () => void;
  /** Another user published a listing the user may see. */
  readonly onListing: () => void;
  /** Changes flow (again); until then, or after onDown, the dots must be polled. */
  readonly onLive: () => void;
  readonly onDown: () => void;
}

export interface BadgeLiveSource {
  listen(handlers: BadgeLiveHandlers): { close(): void };
}

/**
 * The dots' Realtime channel: new messages of others in the user's chats and new listings of
 * others. Row-level security decides which of them reach the user, as for the reads behind the dots.
 */
export class BadgeLiveEvents implements BadgeLiveSource {
  constructor(private readonly client: () => SupabaseClient<Database> | undefined) {}

  listen(handlers: BadgeLiveHandlers): { close(): void } {
    const channel = new LiveChannel({
      client: this.client,
      name: 'badges',
      bindings: (userId) => [
        { event: 'INSERT', table: 'chat_messages', filter: `sender_id=neq.${userId}` },
        { event: 'INSERT', table: 'listings', filter: `owner_id=neq.${userId}` },
      ],
      onChange: (change) => (change.table === 'listings' ? handlers.onListing() : handlers.onMessage()),
      onLive: handlers.onLive,
      onDown: handlers.onDown,
    });
    channel.start();
    return channel;
  }
}
