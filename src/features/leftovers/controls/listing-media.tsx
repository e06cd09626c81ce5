import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { AppRadius } from '@/theme/app-radius';
import { useAppColors } from '@/theme/use-app-colors';

import { packagedListingPicture } from '../data/demo-listing-pictures';

export interface ListingMediaProps {
  /**
   * A network address ("http://", "https://", case-sensitive) or the path of a packaged picture;
   * undefined while the picture is not chosen yet (the box is drawn empty).
   */
  readonly path: string | undefined;
  /** Shown instead, once, when the picture at `path` cannot be loaded (e.g. the original of a resized one). */
  readonly fallbackPath?: string;
  readonly aspectRatio?: number;
  /** Defaults to the medium radius; 0 for none. */
  readonly radius?: number;
  readonly height?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly onLayout?: (event: LayoutChangeEvent) => void;
  readonly testID?: string;
}

/** The addresses that failed for the picture asked for as `key`; a new picture starts clean. */
interface Failures {
  readonly key: string | undefined;
  readonly paths: readonly string[];
}

export const isNetworkPath = (path: string): boolean => path.startsWith('http://') || path.startsWith('https://');

/**
 * A picture that fills its box, cropping what overflows: network pictures through the disk cache
 * (fading in once loaded), anything else from the app's packaged pictures. A picture that cannot be
 * shown, after its fallback if it has one, an unknown asset path included, leaves the broken-image
 * placeholder rather than an empty box.
 */
export function ListingMedia({
  path,
  fallbackPath,
  aspectRatio,
  radius,
  height,
  style,
  onLayout,
  testID = 'listing-media',
}: ListingMediaProps) {
  const colors = useAppColors();
  const [failures, setFailures] = useState<Failures>({ key: path, paths: [] });
  const failed = failures.key === path ? failures.paths : [];
  const candidates = fallbackPath !== undefined && fallbackPath !== path ? [path, fallbackPath] : [path];
  const shown = candidates.find((p) => p !== undefined && !failed.includes(p));
  const network = shown !== undefined && isNetworkPath(shown);
  const source = shown === undefined ? undefined : network ? { uri: shown } : packagedListingPicture(shown);
  const box: ViewStyle = {
    borderRadius: radius ?? AppRadius.borderMd,
    ...(aspectRatio !== undefined ? { aspectRatio } : {}),
    ...(height !== undefined ? { height } : {}),
  };

  return (
    <View style={[styles.box, box, style]} onLayout={onLayout} testID={testID}>
      {path === undefined ? null : source === undefined ? (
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
          recyclingKey={shown}
          transition={network ? 250 : null}
          onError={() => setFailures({ key: path, paths: [...failed, shown as string] })}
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
