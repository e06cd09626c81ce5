import type { ImageSourcePropType } from 'react-native';

export const BIANCO_CARRARA_PICTURE = 'assets/leftovers/bianco-carrara.png';
export const DARK_MARBLE_PICTURE = 'assets/leftovers/dark-marble.png';

// The bundler packages only pictures it sees in a literal require(), so each path is listed here.
const PACKAGED: Readonly<Record<string, ImageSourcePropType>> = {
  [BIANCO_CARRARA_PICTURE]: require('../../../../assets/leftovers/bianco-carrara.png'),
  [DARK_MARBLE_PICTURE]: require('../../../../assets/leftovers/dark-marble.png'),
};

/** The packaged picture at an asset path of a listing, or undefined when the app has none there. */
export function packagedListingPicture(path: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(PACKAGED, path) ? PACKAGED[path] : undefined;
}
