import { type FormattedText, type LicensePlateFormatter, withCaretAtEnd } from './license-plate-formatter';
import { isAsciiDigit, isRussianPlateLetter, LATIN_LOOKALIKES } from './russian-plate-letters';

const MAX_LENGTH = 9;
const LETTER_POSITIONS = new Set([0, 4, 5]);

function normalizeInput(text: string): string {
  let out = '';
  for (const ch of text) {
    const upper = ch.toUpperCase();
    out += LATIN_LOOKALIKES[upper] ?? upper;
  }
  return out;
}

/** Keeps the field on the pattern letter, three digits, two letters, region. */
export const RussianLicensePlateFormatter: LicensePlateFormatter & { normalizeInput(text: string): string } = {
  normalizeInput,

  format(newText: string): FormattedText {
    let plate = '';
    for (const ch of normalizeInput(newText)) {
      if (plate.length >= MAX_LENGTH) break;
      const fits = LETTER_POSITIONS.has(plate.length) ? isRussianPlateLetter(ch) : isAsciiDigit(ch);
      if (fits) plate += ch;
    }
    return withCaretAtEnd(plate);
  },
};
