import type { OverlayApi } from '@/controls/overlay-host';
import { Haptics } from '@/core/platform/haptics';
import { useScreenScope } from '@/core/state/screen-scope';

import type { LeftoverListing } from '../models/leftover-listing';
import { LeftoverListingStatus } from '../models/leftover-listing-status';
import { showLeftoverBuySheet } from './leftover-buy-sheet';
import { showLeftoverContactSheet } from './leftover-contact-sheet';
import type { ListingTrade } from './listing-trade';

export interface ListingDetailOptions {
  readonly listing: LeftoverListing;
  readonly overlay: OverlayApi;
  readonly trade: ListingTrade;
  /** Closes the page; true once a purchase was made from it, so that the catalogue reloads. */
  readonly close: (purchased?: true) => void;
}

/** Whether the listing may be bought now: on sale with at least one piece. */
export const canBuyListing = (listing: LeftoverListing): boolean =>
  listing.status === LeftoverListingStatus.forSale && listing.quantity >= 1;

/** The note over a buyer's actions for a listing that cannot be bought. */
export function buyerNote(listing: LeftoverListing): string | undefined {
  if (listing.status === LeftoverListingStatus.reserved) return 'Товар в резерве';
  if (listing.status === LeftoverListingStatus.sold) return 'Нет в наличии';
  return undefined;
}

/**
 * A buyer's two ways on from a listing's page. Writing opens the contact sheet and then the chat the
 * message went into; buying opens the buy sheet and, once the purchase is made, closes the page with
 * true (the catalogue reloads) and opens the deal's chat over the catalogue.
 */
export function useListingDetail({ listing, overlay, trade, close }: ListingDetailOptions) {
  const scope = useScreenScope();
  const canBuy = canBuyListing(listing);

  const write = async () => {
    Haptics.lightImpact();
    const conversation = await scope.settle(showLeftoverContactSheet(overlay, listing, trade.chats));
    if (conversation) trade.openChat(conversation.threadId, conversation.thread);
  };

  const buy = async () => {
    if (!canBuy) return;
    Haptics.mediumImpact();
    const result = await scope.settle(showLeftoverBuySheet(overlay, listing, trade.purchases));
    if (!result) return;
    close(true);
    trade.openChat(result.threadId, result.thread);
  };

  return {
    canBuy,
    note: buyerNote(listing),
    write: () => void write(),
    buy: () => void buy(),
  };
}
