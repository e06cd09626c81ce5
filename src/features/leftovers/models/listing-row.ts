import type { CreateListingInput } from './create-listing-input';

/**
 * The `listings` columns written from an input, on create and on edit (the repository adds `id` and
 * `owner_id` when creating). `imageUrls` are the stored photos in order; the first is the main one.
 */
export function listingRowFromInput(input: CreateListingInput, imageUrls: readonly string[]): Record<string, unknown> {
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
export function changedListingColumns(opened: CreateListingInput, edited: CreateListingInput): string[] {
  const placeholders = (input: CreateListingInput) =>
    input.images.map((image, i) => (image.bytes !== undefined ? `new:${i}` : (image.url ?? '')));
  const before = listingRowFromInput(opened, placeholders(opened));
  const after = listingRowFromInput(edited, placeholders(edited));
  return Object.keys(after).filter((key) => !sameJson(before[key], after[key]));
}
