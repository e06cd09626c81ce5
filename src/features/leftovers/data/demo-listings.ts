import { LeftoverListing } from '../models/leftover-listing';
import { LeftoverListingStatus } from '../models/leftover-listing-status';
import { BIANCO_CARRARA_PICTURE, DARK_MARBLE_PICTURE } from './demo-listing-pictures';

const demo = (
  fields: Pick<
    LeftoverListing,
    'id' | 'title' | 'priceRub' | 'imageUrl' | 'colorLabel' | 'quantity' | 'sellerName' | 'rating' | 'isMine' | 'status'
  > & { size: readonly [number, number, number] },
) =>
  new LeftoverListing({
    ...fields,
    imageUrls: [fields.imageUrl],
    ownerId: '',
    description: fields.colorLabel,
    lengthMm: fields.size[0],
    widthMm: fields.size[1],
    thicknessMm: fields.size[2],
    isFavorite: false,
  });

/**
 * Built-in listings shown after the stored ones (and alone when there are none or the backend cannot
 * be reached). Their ids are not UUIDs, so nothing about them is ever sent to the backend.
 */
export const DEMO_LISTINGS: readonly LeftoverListing[] = Object.freeze([
  demo({
    id: '1',
    title: 'Bianco Carrara',
    priceRub: 15000,
    imageUrl: BIANCO_CARRARA_PICTURE,
    colorLabel: 'Белый',
    size: [2500, 600, 20],
    quantity: 1,
    sellerName: 'VAD «Urirov Uvuzi»',
    rating: 4.8,
    isMine: false,
    status: LeftoverListingStatus.forSale,
  }),
  // Everyone sees this one under "Мои остатки".
  demo({
    id: '2',
    title: 'Bianco Carrara',
    priceRub: 15000,
    imageUrl: DARK_MARBLE_PICTURE,
    colorLabel: 'Белый',
    size: [2500, 600, 20],
    quantity: 2,
    sellerName: 'Павел Кравцов',
    rating: 4.5,
    isMine: true,
    status: LeftoverListingStatus.forSale,
  }),
  demo({
    id: '3',
    title: 'Calacatta Gold',
    priceRub: 28000,
    imageUrl: DARK_MARBLE_PICTURE,
    colorLabel: 'Белый с прожилками',
    size: [3200, 800, 30],
    quantity: 1,
    sellerName: 'Vovudi Rerud',
    rating: 4.9,
    isMine: false,
    status: LeftoverListingStatus.reserved,
  }),
]);
