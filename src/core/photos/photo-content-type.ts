export type ListingPhotoContentType = 'image/png' | 'image/webp' | 'image/jpeg';

/** By the cleaned name's ending, ignoring case; anything else is sent as JPEG. */
export function photoContentType(cleanName: string): ListingPhotoContentType {
  const name = cleanName.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}
