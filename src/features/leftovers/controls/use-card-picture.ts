import { useCallback, useState } from 'react';
import { PixelRatio, type LayoutChangeEvent } from 'react-native';

import { AppConfig } from '@/core/config/app-config';

import { cardPictureUrl, cardPictureWidth, publicObjectPath } from '../models/card-picture';

export interface CardPicture {
  /** What to load; undefined until the box's width is known, so no size is fetched in vain. */
  readonly path: string | undefined;
  /** The stored original, for when the resized picture cannot be had (storage without resizing). */
  readonly fallbackPath: string | undefined;
  readonly onLayout: (event: LayoutChangeEvent) => void;
}

/**
 * A stored photo asked for at the size of the box it fills (on the screen's pixels, rounded up to a
 * shared step), with the original as the fallback; pictures of other addresses as they are.
 */
export function useCardPicture(
  imageUrl: string,
  aspectRatio: number,
  projectUrl: string = AppConfig.supabaseUrl,
): CardPicture {
  const [boxWidth, setBoxWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width), []);
  if (publicObjectPath(imageUrl, projectUrl) === undefined)
    return { path: imageUrl, fallbackPath: undefined, onLayout };
  if (boxWidth <= 0) return { path: undefined, fallbackPath: undefined, onLayout };
  const width = cardPictureWidth(boxWidth, PixelRatio.get());
  return { path: cardPictureUrl(imageUrl, projectUrl, width, aspectRatio), fallbackPath: imageUrl, onLayout };
}
