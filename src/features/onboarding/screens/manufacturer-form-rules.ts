const length = (text: string) => Array.from(text.trim()).length;

/** A company name of two characters and an address of five, spaces around them not counted. */
export function isManufacturerFormValid(companyName: string, address: string): boolean {
  return length(companyName) >= 2 && length(address) >= 5;
}
