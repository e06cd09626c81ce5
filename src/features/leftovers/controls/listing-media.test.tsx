import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app-theme';

import { BIANCO_CARRARA_PICTURE } from '../data/demo-listing-pictures';
import { ListingMedia } from './listing-media';

async function withTheme(element: ReactElement) {
  render(<PaperProvider theme={AppTheme.light()}>{element}</PaperProvider>);
  // Icons load their font asynchronously; let that settle first.
  await act(async () => undefined);
}

describe('ListingMedia', () => {
  it.each`
    case                                 | path                              | shown
    ${'a packaged demo picture'}         | ${BIANCO_CARRARA_PICTURE}         | ${'image'}
    ${'a network picture'}               | ${'https://x.test/slab.png'}      | ${'image'}
    ${'an asset path the app lacks'}     | ${'assets/leftovers/missing.png'} | ${'placeholder'}
    ${'a scheme in capitals (an asset)'} | ${'HTTPS://x.test/slab.png'}      | ${'placeholder'}
    ${'an empty path'}                   | ${''}                             | ${'placeholder'}
  `('$case shows the $shown', async ({ path, shown }) => {
    await withTheme(<ListingMedia path={path} />);
    expect(screen.queryByTestId('listing-media-image') ? 'image' : 'placeholder').toBe(shown);
    expect(screen.queryByTestId('listing-media-placeholder') ? 'placeholder' : 'image').toBe(shown);
  });

  it('loads network pictures through the disk cache and falls back to the placeholder when loading fails', async () => {
    await withTheme(<ListingMedia path="https://x.test/slab.png" />);
    const image = screen.getByTestId('listing-media-image');
    expect(image).toHaveProp('cachePolicy', 'disk');
    fireEvent(image, 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.getByTestId('listing-media-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('listing-media-image')).toBeNull();
  });
});
