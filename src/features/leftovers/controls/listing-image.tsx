import { ListingMedia } from './listing-media';
import { useCardPicture } from './use-card-picture';

export interface ListingImageProps {
  /** A listing's `imageUrl`: a stored photo's address, or a demo listing's packaged picture. */
  readonly imageUrl: string;
  readonly aspectRatio?: number;
  readonly radius?: number;
  readonly testID?: string;
}

// The picture of a listing, filling its box, at its full size.
export function ListingImage({ imageUrl, aspectRatio, radius, testID }: ListingImageProps) {
  return <ListingMedia path={imageUrl} aspectRatio={aspectRatio} radius={radius} testID={testID} />;
}

export interface CardListingImageProps extends ListingImageProps {
  readonly aspectRatio: number;
}

// The picture of a listing on a card: a stored photo is fetched resized to the card, not in full.
export function CardListingImage({ imageUrl, aspectRatio, radius, testID }: CardListingImageProps) {
  const picture = useCardPicture(imageUrl, aspectRatio);
  return (
    <ListingMedia
      path={picture.path}
      fallbackPath={picture.fallbackPath}
      onLayout={picture.onLayout}
      aspectRatio={aspectRatio}
      radius={radius}
      testID={testID}
    />
  );
}
