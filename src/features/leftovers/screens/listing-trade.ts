import type { ChatsRepository, ChatThread } from '@/features/chats';
import type { DealsRepository } from '@/features/deals';

/** What buying a listing and writing to its seller need: the two repositories and the way into a chat. */
export interface ListingTrade {
  readonly purchases: Pick<DealsRepository, 'createSimplePurchase'>;
  readonly chats: Pick<ChatsRepository, 'startListingChat'>;
  /**
   * Shows the conversation a purchase or a first message went into, from the thread when it was read
   * back and by its id otherwise (it is there, whatever failed afterwards).
   */
  openChat(threadId: string, thread: ChatThread | undefined): void;
}

/** Where a purchase or a first message went: the thread's id always, the thread when it could be read. */
export interface ListingConversation {
  readonly threadId: string;
  readonly thread: ChatThread | undefined;
}
