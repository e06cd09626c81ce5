const PHOTO = 'https://example.test/storage/v1/object/public/listings/a/b/1_a.png';

export interface ListingValues {
  quantity?: number;
  price_rub?: number;
  status?: string;
  title?: string;
  length_mm?: number;
  width_mm?: number;
  thickness_mm?: number | null;
  /** The older "length x width [x thickness]" text. */
  dimensions?: string | null;
}

/** A `listings` row of `ownerId` for arranging trades with the service role: any status, any stock. */
export const listingRow = (ownerId: string, values: ListingValues = {}) => ({
  owner_id: ownerId,
  title: values.title ?? 'Bianco Carrara',
  price_rub: values.price_rub ?? 15000,
  image_url: PHOTO,
  image_urls: [PHOTO],
  status: values.status ?? 'for_sale',
  quantity: values.quantity ?? 3,
  length_mm: values.length_mm ?? 2500,
  width_mm: values.width_mm ?? 600,
  thickness_mm: values.thickness_mm ?? null,
  dimensions: values.dimensions ?? null,
});
