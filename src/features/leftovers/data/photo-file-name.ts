const DEFAULT_NAME = 'photo.jpg';

/**
 * The picked file's name as it goes into an object path: every run of characters other than ASCII
 * letters, digits, "_", "." and "-" becomes one "_" (Cyrillic letters and spaces too).
 */
export function cleanPhotoFileName(fileName: string | null | undefined): string {
  const name = fileName && fileName !== '' ? fileName : DEFAULT_NAME;
  return name.replace(/[^A-Za-z0-9_.-]+/g, '_');
}

/** "{ownerId}/{listingId}/{millis}_{name}": the first folder is the owner's, as the bucket's policy demands. */
export function listingPhotoPath(ownerId: string, listingId: string, millis: number, cleanName: string): string {
  return `${ownerId}/${listingId}/${Math.trunc(millis)}_${cleanName}`;
}
