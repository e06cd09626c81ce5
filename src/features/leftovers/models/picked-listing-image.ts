/** One photo of the add/edit form: new bytes picked on the device, or a photo already stored. */
export interface PickedListingImage {
  readonly bytes?: Uint8Array;
  /** The stored photo's URL (a listing being edited). */
  readonly url?: string;
  /** Last segment of the picked file's path. */
  readonly fileName?: string;
}

export function isNewListingImage(image: PickedListingImage): boolean {
  return image.bytes !== undefined && image.bytes.length > 0;
}
