import type { LeftoverListing } from './leftover-listing';
import { LeftoverListingStatus } from './leftover-listing-status';

/**
 * The status written by "Опубликовать" / "Сохранить" (the draft buttons write a draft instead).
 * A new listing or a draft goes on sale; any other edited listing keeps its status, so fixing a
 * typo does not put a reserved or sold leftover back on sale.
 */
export function publishStatus(edited?: LeftoverListing): LeftoverListingStatus {
  if (!edited || edited.status === LeftoverListingStatus.draft) return LeftoverListingStatus.forSale;
  return edited.status;
}
