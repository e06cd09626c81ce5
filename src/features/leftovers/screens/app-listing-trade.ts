import type { OverlayApi } from '@/controls/overlay-host';

import { listingTradeRepositories } from '../data/listing-trade-repositories';
import type { ListingTrade } from './listing-trade';

/** Buying and writing to a seller as the app does them: its repositories, and the chat opened over `overlay`. */
export function appListingTrade(overlay: OverlayApi): ListingTrade {
  void overlay;
  return {
    ...listingTradeRepositories,
    // The conversation is in the chats tab; the chat screen opens here once it exists.
    openChat: () => undefined,
  };
}
