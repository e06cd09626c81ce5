import { parseDecimalInt } from '@/core/format/lenient-int';

export interface ListingDimensions {
  readonly lengthMm: number;
  readonly widthMm: number;
  readonly thicknessMm: number;
}

/**
 * The older `dimensions` text: "length x width [x thickness]". The multiplication sign and a capital X
 * count as the separator; a piece that is not a number, or is missing, is 0.
 */
export function parseLegacyDimensions(text: unknown): ListingDimensions {
  if (typeof text !== 'string' || text.trim() === '') return { lengthMm: 0, widthMm: 0, thicknessMm: 0 };
  const pieces = text.replace(/[×X]/g, 'x').split('x');
  const piece = (i: number) => (i < pieces.length ? (parseDecimalInt(pieces[i]) ?? 0) : 0);
  return { lengthMm: piece(0), widthMm: piece(1), thicknessMm: piece(2) };
}
