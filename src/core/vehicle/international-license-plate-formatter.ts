import { type FormattedText, type LicensePlateFormatter, withCaretAtEnd } from './license-plate-formatter';

const MAX_LENGTH = 15;
const ACCEPTED = /[A-Za-z0-9А-Яа-яЁё -]/;

/** Letters, digits, spaces and hyphens as typed; normalisation strips the separators on save. */
export const InternationalLicensePlateFormatter: LicensePlateFormatter = {
  format(newText: string): FormattedText {
    let plate = '';
    for (const ch of newText) {
      if (plate.length >= MAX_LENGTH) break;
      if (ACCEPTED.test(ch)) plate += ch;
    }
    return withCaretAtEnd(plate);
  },
};
