import { InterimView } from '@/controls/interim-view';
import { AuthTextButton } from '@/features/auth/controls/auth-text-button';

import type { LeftoverListing } from '../models/leftover-listing';

// Stands in for the listing's own page until it is built; it closes with no result.
export function ListingInterimPage({ listing, onClose }: { listing: LeftoverListing; onClose: () => void }) {
  return (
    <InterimView title={listing.title} message="Подробная карточка объявления появится позже">
      <AuthTextButton label="Назад" onPress={onClose} testID="listing-interim-back" />
    </InterimView>
  );
}
