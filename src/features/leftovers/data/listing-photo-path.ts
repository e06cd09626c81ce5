/** "{ownerId}/{listingId}/{millis}_{name}": the first folder is the owner's, as the bucket's policy demands. */
export function listingPhotoPath(ownerId: string, listingId: string, millis: number, cleanName: string): string {
  return `${ownerId}/${listingId}/${Math.trunc(millis)}_${cleanName}`;
}
