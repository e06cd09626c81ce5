const DEFAULT_NAME = 'photo.jpg';

/**
 * The picked file's name as it goes into an object path: every run of characters other than ASCII
 * letters, digits, "_", "." and "-" becomes one "_" (Cyrillic letters and spaces too).
 */
export function cleanPhotoFileName(fileName: string | null | undefined): string {
  const name = fileName && fileName !== '' ? fileName : DEFAULT_NAME;
  return name.replace(/[^A-Za-z0-9_.-]+/g, '_');
}
