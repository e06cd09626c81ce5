import type { OverlayApi } from '@/controls/overlay-host';
import { showChatForThread, showChatScreen } from '@/features/chats';

import { listingTradeRepositories } from '../data/listing-trade-repositories';
import type { ListingTrade } from './listing-trade';

/** Buying and writing to a seller as the app does them: its repositories, and the chat opened over `overlay`. */
export function appListingTrade(overlay: OverlayApi): ListingTrade {
  return {
    ...listingTradeRepositories,
    // A thread that was not read back is read once more; if it still cannot be, the sheet's message
    // has said where the conversation is (the chats tab).
    openChat: (threadId, thread) =>
      void (thread ? showChatScreen(overlay, thread) : showChatForThread(overlay, threadId)),
  };
}
