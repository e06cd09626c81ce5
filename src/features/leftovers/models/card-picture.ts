/**
 * The widths, in pixels, a card asks its picture in. A card takes the smallest that covers its box
 * on the screen's pixels, so cards of about one size share one cached picture and a phone turned on
 * its side asks for one more size, not a new one for every pixel of difference.
 */
export const CARD_PICTURE_WIDTHS = [320, 480, 640, 960, 1280, 1920] as const;

/** The step for a box `boxWidth` points wide on a screen of `pixelRatio` pixels per point. */
export function cardPictureWidth(boxWidth: number, pixelRatio: number): number {
  const pixels = Math.ceil(boxWidth * Math.max(pixelRatio, 1));
  return CARD_PICTURE_WIDTHS.find((w) => w >= pixels) ?? CARD_PICTURE_WIDTHS[CARD_PICTURE_WIDTHS.length - 1];
}

const PUBLIC_OBJECTS = '/storage/v1/object/public/';
const PUBLIC_RENDER = '/storage/v1/render/image/public/';

/**
 * The object path of a public object of this project's own storage (`projectUrl`), taken from its
 * public address; undefined for any other picture, which is asked for as it is stored.
 */
export function publicObjectPath(imageUrl: string, projectUrl: string): string | undefined {
  const objects = `${projectUrl.replace(/\/+$/, '')}${PUBLIC_OBJECTS}`;
  if (projectUrl === '' || !imageUrl.startsWith(objects) || imageUrl.includes('?') || imageUrl.includes('#')) {
    return undefined;
  }
  const objectPath = imageUrl.slice(objects.length);
  return objectPath === '' ? undefined : objectPath;
}

/**
 * The address of a stored photo resized by storage to `width` pixels and cropped to the box's
 * proportions, as the card shows it (`cover`, centred); any picture without a public object path
 * stays as it is. The query is the one supabase-js writes for `getPublicUrl(path, { transform })`.
 */
export function cardPictureUrl(imageUrl: string, projectUrl: string, width: number, aspectRatio: number): string {
  const objectPath = publicObjectPath(imageUrl, projectUrl);
  if (objectPath === undefined) return imageUrl;
  const height = Math.max(1, Math.round(width / aspectRatio));
  return `${projectUrl.replace(/\/+$/, '')}${PUBLIC_RENDER}${objectPath}?width=${width}&height=${height}&resize=cover`;
}
