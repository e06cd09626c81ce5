import { ListingMedia } from './listing-media';

export interface ListingImageProps {
  /** A listing's `imageUrl`: a stored photo's address, or a demo listing's packaged picture. */
  readonly imageUrl: string;
  readonly aspectRatio?: number;
  readonly radius?: number;
  readonly testID?: string;
}

// The picture of a listing, filling its box.
export function ListingImage({ imageUrl, aspectRatio, radius, testID }: ListingImageProps) {
  return <ListingMedia path={imageUrl} aspectRatio={aspectRatio} radius={radius} testID={testID} />;
}
