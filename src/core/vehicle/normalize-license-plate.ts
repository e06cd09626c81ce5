import { LicensePlateCountry } from './license-plate-country';

/** The plate as stored: upper case, no white space; outside Russia no hyphens either. */
export function normalizeLicensePlate(text: string, country: LicensePlateCountry): string {
  const separators = country === LicensePlateCountry.ru ? /\s+/g : /[\s-]+/g;
  return text.trim().toUpperCase().replace(separators, '');
}
