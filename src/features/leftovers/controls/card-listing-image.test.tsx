/*
 * Checks which address CardListingImage loads and what it falls back to. Layout and error events
 * are fired by hand, because the component waits for its measured box and reacts to load failures.
 * A stored photo goes from resized to original to placeholder; a picture from elsewhere goes
 * straight from its own address to the placeholder.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { PixelRatio } from 'react-native';

import { AppConfig } from '@/core/config/app-config';
import { AppTheme } from '@/theme/app-theme';

import { cardPictureWidth } from '../models/card-picture';
import { CardListingImage } from './listing-image';

/**
 * Has the form of a public object in the app's own storage, the kind of address that gets
 * rewritten to the resizing one.
 */
const stored = `${AppConfig.supabaseUrl}/storage/v1/object/public/listings/o/l/1_slab.jpg`;

async function show(imageUrl: string) {
  render(
    <PaperProvider theme={AppTheme.light()}>
      <CardListingImage imageUrl={imageUrl} aspectRatio={16 / 9} />
    </PaperProvider>,
  );
  // Lets pending promises and state updates finish before a test looks at the screen.
  await act(async () => undefined);
}

const layout = (width: number) =>
  fireEvent(screen.getByTestId('listing-media'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: (width * 9) / 16 } },
  });
// expo-image hands its native view the sources as a list.
const shownUri = () => (screen.getByTestId('listing-media-image').props.source as { uri: string }[])[0].uri;
const fail = () => fireEvent(screen.getByTestId('listing-media-image'), 'error', { nativeEvent: { error: '400' } });

describe('CardListingImage', () => {
  it('asks for a stored photo at the size of its box, and once for the original when that fails', async () => {
    await show(stored);
    // Nothing is fetched before the box is measured.
    expect(screen.queryByTestId('listing-media-image')).toBeNull();
    // An unmeasured box is not a failed one, so the placeholder must be absent as well.
    expect(screen.queryByTestId('listing-media-placeholder')).toBeNull();

    layout(300);
    // Computed with the component's own helper, since the result depends on the test device's
    // pixel ratio. The height follows from 16:9: a width of 640 would ask for 360.
    const width = cardPictureWidth(300, PixelRatio.get());
    expect(shownUri()).toBe(
      `${AppConfig.supabaseUrl}/storage/v1/render/image/public/listings/o/l/1_slab.jpg?width=${width}&height=${Math.round((width * 9) / 16)}&resize=cover`,
    );
    // The first error swaps the resized address for the original; the second finds nothing left to
    // try.
    fail();
    expect(shownUri()).toBe(stored);
    fail();
    expect(screen.getByTestId('listing-media-placeholder')).toBeOnTheScreen();
  });

  it('shows any other picture as it is, without waiting for the box', async () => {
    await show('https://cdn.example.test/slab.jpg');
    expect(shownUri()).toBe('https://cdn.example.test/slab.jpg');
    // One error is enough here, as this address was the original already.
    fail();
    expect(screen.getByTestId('listing-media-placeholder')).toBeOnTheScreen();
  });
});
