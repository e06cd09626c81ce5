import { Button } from '@/controls/button';
import { InterimView } from '@/controls/interim-view';
import type { OverlayApi } from '@/controls/overlay-host';

import type { LeftoverListing } from '../models/leftover-listing';

// Stands in for the listing's own page until it is built; it closes with no result.
export function ListingInterimPage({ listing, onClose }: { listing: LeftoverListing; onClose: () => void }) {
  return (
    <InterimView title={listing.title} message="Подробная карточка объявления появится позже">
      <Button variant="text" label="Назад" onPress={onClose} testID="listing-interim-back" />
    </InterimView>
  );
}

/** Opens the listing's page over the catalogue; resolves true when the listing was changed there. */
export function showListingPage(overlay: OverlayApi, listing: LeftoverListing): Promise<boolean | undefined> {
  return overlay.showPage<boolean>((close) => (
    <ListingInterimPage listing={listing} onClose={() => close(undefined)} />
  ));
}
