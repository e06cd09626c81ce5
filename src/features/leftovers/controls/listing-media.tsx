import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppRadius } from '@/theme/app-radius';
import { useAppColors } from '@/theme/use-app-colors';

import { packagedListingPicture } from '../data/demo-listing-pictures';

export interface ListingMediaProps {
  /** A network address ("http://", "https://", case-sensitive) or the path of a packaged picture. */
  readonly path: string;
  readonly aspectRatio?: number;
  /** Defaults to the medium radius; 0 for none. */
  readonly radius?: number;
  readonly height?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export const isNetworkPath = (path: string): boolean => path.startsWith('http://') || path.startsWith('https://');

/**
 * A picture that fills its box, cropping what overflows: network pictures through the disk cache
 * (fading in once loaded), anything else from the app's packaged pictures. A picture that cannot be
 * shown, an unknown asset path included, leaves the broken-image placeholder rather than an empty box.
 */
export function ListingMedia({
  path,
  aspectRatio,
  radius,
  height,
  style,
  testID = 'listing-media',
}: ListingMediaProps) {
  const colors = useAppColors();
  const [failedPath, setFailedPath] = useState<string>();
  const network = isNetworkPath(path);
  const source = network ? { uri: path } : packagedListingPicture(path);
  const box: ViewStyle = {
    borderRadius: radius ?? AppRadius.borderMd,
    ...(aspectRatio !== undefined ? { aspectRatio } : {}),
    ...(height !== undefined ? { height } : {}),
  };

  return (
    <View style={[styles.box, box, style]} testID={testID}>
      {source === undefined || failedPath === path ? (
        <View
          style={[StyleSheet.absoluteFill, styles.placeholder, { backgroundColor: colors.background }]}
          testID={`${testID}-placeholder`}
        >
          <MaterialIcons name="broken-image" size={32} color={colors.outline} />
        </View>
      ) : (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy={network ? 'disk' : undefined}
          // A recycled card row must not show the picture of the card it drew before.
          recyclingKey={path}
          transition={network ? 250 : null}
          onError={() => setFailedPath(path)}
          accessibilityIgnoresInvertColors
          testID={`${testID}-image`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', width: '100%' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
