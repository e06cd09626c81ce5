import type { CreateListingInput } from './create-listing-input';
import { groupedDigits } from '@/core/format/grouped-digits';

/** What the listings table accepts; the form and the repository check these before any upload. */
export const LISTING_LIMITS = Object.freeze({
  titleChars: 200,
  descriptionChars: 2000,
  sizeMm: 100_000,
  priceRub: 1_000_000_000_000,
  quantity: 1_000_000,
  photos: 50,
});

export const TOO_MANY_PHOTOS = `Не больше ${LISTING_LIMITS.photos} фото`;

// PostgreSQL counts characters as code points, as the spread does.
const chars = (text: string) => [...text].length;

const inRange = (n: number, min: number, max: number) => Number.isSafeInteger(n) && n >= min && n <= max;

/** The first limit of the table that the input breaks, as the message to show; undefined when it fits. */
export function listingLimitProblem(input: CreateListingInput): string | undefined {
  if (input.images.length > LISTING_LIMITS.photos) return TOO_MANY_PHOTOS;
  if (chars(input.title.trim()) > LISTING_LIMITS.titleChars)
    return `Название — не длиннее ${LISTING_LIMITS.titleChars} символов`;
  if (chars(input.description.trim()) > LISTING_LIMITS.descriptionChars)
    return `Описание дефектов — не длиннее ${LISTING_LIMITS.descriptionChars} символов`;
  const sizes = [input.lengthMm, input.widthMm, input.thicknessMm ?? 0];
  if (!sizes.every((mm) => inRange(mm, 0, LISTING_LIMITS.sizeMm)))
    return `Размеры — не больше ${groupedDigits(LISTING_LIMITS.sizeMm)} мм`;
  if (!inRange(input.priceRub, 0, LISTING_LIMITS.priceRub))
    return `Цена — не больше ${groupedDigits(LISTING_LIMITS.priceRub)} руб.`;
  if (!inRange(input.quantity, 1, LISTING_LIMITS.quantity))
    return `Количество — от 1 до ${groupedDigits(LISTING_LIMITS.quantity)} шт`;
  return undefined;
}
