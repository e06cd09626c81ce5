import type { TablesInsert } from '@/core/backend/database.types';

import type { CreateListingInput } from './create-listing-input';

type WrittenColumn =
  | 'title'
  | 'dimensions'
  | 'price_rub'
  | 'description'
  | 'image_url'
  | 'image_urls'
  | 'status'
  | 'quantity'
  | 'color'
  | 'length_mm'
  | 'width_mm'
  | 'thickness_mm';

/** The `listings` columns an input writes, every one of them. */
export type ListingColumns = Required<Pick<TablesInsert<'listings'>, WrittenColumn>>;

/**
 * The `listings` columns written from an input, on create and on edit (the repository adds `id` and
 * `owner_id` when creating). `imageUrls` are the stored photos in order; the first is the main one.
 */
export function listingRowFromInput(input: CreateListingInput, imageUrls: readonly string[]): ListingColumns {
  if (imageUrls.length === 0) throw new RangeError('a listing row needs its main photo');
  const description = input.description.trim();
  return {
    title: input.title.trim(),
    dimensions: input.dimensionsText,
    price_rub: input.priceRub,
    // Older readers take the colour from the description when there is nothing else.
    description: description !== '' ? description : input.color.label,
    image_url: imageUrls[0],
    image_urls: [...imageUrls],
    status: input.status.rowValue,
    quantity: input.quantity,
    color: input.color.label,
    length_mm: input.lengthMm,
    width_mm: input.widthMm,
    thickness_mm: input.thicknessMm ?? null,
  };
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The `listings` columns an edit changes: those whose value from the edited input differs from the
 * value the input of the untouched form gives. Photos count as changed when the list of stored URLs
 * and new pictures differs (a new picture never equals anything stored).
 */
export function changedListingColumns(opened: CreateListingInput, edited: CreateListingInput): WrittenColumn[] {
  const placeholders = (input: CreateListingInput) =>
    input.images.map((image, i) => (image.bytes !== undefined ? `new:${i}` : (image.url ?? '')));
  const before = listingRowFromInput(opened, placeholders(opened));
  const after = listingRowFromInput(edited, placeholders(edited));
  return (Object.keys(after) as WrittenColumn[]).filter((key) => !sameJson(before[key], after[key]));
}

/** The given columns of a row, and no others. */
export function onlyColumns<Row extends object, Key extends keyof Row>(row: Row, keys: readonly Key[]): Pick<Row, Key> {
  const picked = {} as Pick<Row, Key>;
  for (const key of keys) picked[key] = row[key];
  return picked;
}
