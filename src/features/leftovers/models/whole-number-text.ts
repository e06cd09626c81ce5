/** What a number field of the listing form holds. */
export type WholeNumberText =
  | { readonly kind: 'empty' }
  | { readonly kind: 'whole'; readonly value: number }
  /** Not a whole number: a fraction ("1200.5"), a sign, letters. Refused, never guessed at. */
  | { readonly kind: 'notWhole' };

// Digits, optionally in groups of three separated by a space, "." or ","; then an optional
// decimal part of one or two digits after "." or ",". Three digits after a separator are a group,
// never millimetres' or roubles' fractions.
const WHOLE_NUMBER = /^(\d{1,3}(?:[ \u00a0.,]\d{3})+|\d+)(?:[.,](\d{1,2}))?$/;

/**
 * Reads a whole number typed into the form. A decimal part of zeros is accepted ("1200,0"); any other
 * decimal part makes the text "not whole", so "1200.5" can never turn into 12005.
 */
export function readWholeNumber(text: string): WholeNumberText {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  const match = WHOLE_NUMBER.exec(trimmed);
  if (!match || (match[2] !== undefined && /[^0]/.test(match[2]))) return { kind: 'notWhole' };
  return { kind: 'whole', value: Number(match[1].replace(/\D/g, '')) };
}

/** The whole value, or undefined for an empty or not-whole text. */
export function wholeValue(text: string): number | undefined {
  const read = readWholeNumber(text);
  return read.kind === 'whole' ? read.value : undefined;
}

const notNumberText = /[^\d .,\u00a0]+/g;

/**
 * What a number field keeps while typing: digits, spaces and the separators "." and "," stay as typed
 * (the form refuses a fraction); dropping a separator would turn 1200.5 into 12005.
 */
export const numberFieldText = (text: string): string => text.replace(notNumberText, '');
