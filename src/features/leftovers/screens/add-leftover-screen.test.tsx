/*
 * Drives the add and edit form through its rendered controls and checks what the user sees, what
 * onClose receives and which row ends up in the listings table. The first block uses a repository
 * whose client is undefined, with the picker mocked, and covers validation, photos and leaving.
 * The second signs in one seller for the whole block and needs the local backend running; its edit
 * tests share that seller but each start from a newly created listing. Rows are checked through
 * the service client, apart from the repository being exercised.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { useOverlay } from '@/controls/overlay-host';

import { ImagePicker, type PickedPicture } from '@/core/platform/image-picker';
import { dropping } from '../../../../test/harness/app-client';
import { serviceClient } from '../../../../test/harness/clients';

import { ListingsRepository } from '../data/listings-repository';
import { CreateListingInput } from '../models/create-listing-input';
import { LeftoverColor } from '../models/leftover-color';
import type { LeftoverListing } from '../models/leftover-listing';
import { LeftoverListingStatus } from '../models/leftover-listing-status';
import { AddLeftoverScreen } from './add-leftover-screen';
import { chooseOption } from './testing/choose-option';
import { renderWithOverlay } from './testing/render-with-overlay';
import { signedInSeller, type SignedInSeller } from './testing/signed-in-seller';

/**
 * Shared content for the picked and uploaded pictures. It must not be empty, because the form
 * skips pictures without bytes.
 */
const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1]);
const picture = (name: string): PickedPicture => ({ bytes: PNG, fileName: name, uri: `file:///picked/${name}` });

/**
 * Both picker entry points are spied on, so a test has to queue its answer before it presses the
 * matching choice.
 */
const gallery = jest.spyOn(ImagePicker, 'pickFromGallery');
const camera = jest.spyOn(ImagePicker, 'takePhoto');
// Resetting also drops answers queued with the Once variants, so a picture one test did not use
// cannot turn up in the next.
afterEach(() => {
  gallery.mockReset();
  camera.mockReset();
});

/**
 * Renders the form directly, not as an overlay page, and returns the onClose mock. The default
 * repository has no client, so tests that save must pass a working one.
 */
async function show(props: { listing?: LeftoverListing; repository?: ListingsRepository } = {}) {
  const onClose = jest.fn();
  const repository = props.repository ?? new ListingsRepository({ client: () => undefined });
  await renderWithOverlay(<AddLeftoverScreen listing={props.listing} repository={repository} onClose={onClose} />);
  return { onClose };
}

/** Opens the screen as the shell does, as a page of the overlay host, so back reaches it. */
async function showAsPage() {
  const onClose = jest.fn();
  const repository = new ListingsRepository({ client: () => undefined });
  // useOverlay is a hook, so the page has to be opened from a component rendered under the host;
  // the effect does it once mounted.
  function Opener() {
    const overlay = useOverlay();
    useEffect(() => {
      // The page's promise resolves with whatever close was given, so onClose records the same
      // values here as it does in show.
      void overlay
        .showPage<true>((close) => <AddLeftoverScreen repository={repository} onClose={close} />)
        .then(onClose);
    }, [overlay]);
    return null;
  }
  await renderWithOverlay(<Opener />);
  // The page appears after the effect has run, so the helper waits for it before a test touches
  // the form.
  await screen.findByTestId('add-leftover-screen');
  return { onClose };
}

// What Android sends for the system back gesture.
const systemBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * Adds one gallery answer holding a picture per name. The wait is relative to the tiles already
 * present, so it can be called on a form that has photos: with 1 tile and two names it waits for
 * 3.
 */
async function addFromGallery(...names: string[]) {
  gallery.mockResolvedValueOnce(names.map(picture));
  const before = screen.queryAllByTestId(/^photo-tile-/).length;
  fireEvent.press(screen.getByTestId('photo-add'));
  fireEvent.press(await screen.findByTestId('choice-Выбрать с устройства'));
  await waitFor(() => expect(screen.queryAllByTestId(/^photo-tile-/)).toHaveLength(before + names.length));
}

/**
 * Matches by test ID prefix, so ordinary and error snackbars both count. It does not wait; after
 * an asynchronous save, wait for the result first or wrap it in waitFor.
 */
const expectSnack = (text: string) => expect(screen.getByTestId(/^snackbar/)).toHaveTextContent(text);
/**
 * A Switch reports through onValueChange, so the event is fired with the new value in place of a
 * press.
 */
const toggleDefects = (on: boolean) => fireEvent(screen.getByTestId('add-has-defects'), 'valueChange', on);
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Reads the stored row itself, so an assertion cannot pass on what the form merely displays.
 * single() gives an error unless exactly one row matches, and that error fails the test.
 */
async function storedRow(id: string) {
  const { data, error } = await serviceClient().from('listings').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

describe('AddLeftoverScreen validation', () => {
  // Each press gets one step further: no photo, then no name, then other required fields. The
  // first refusal leaves the photo area unmarked even though it is empty.
  it('speaks through the save messages and marks the photo area only once validation has started', async () => {
    await show();
    fireEvent.press(screen.getByTestId('add-leftover-publish'));
    expect(await screen.findByText('Добавьте хотя бы одно фото')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-missing')).toBeNull();

    await addFromGallery('one.png');
    fireEvent.press(screen.getByTestId('add-leftover-publish'));
    expect(await screen.findByText('Укажите название')).toBeOnTheScreen();

    // The stone type comes first because the breed picker stays disabled until one is chosen.
    await chooseOption('add-stone-type', 'Мрамор');
    await chooseOption('add-breed', 'Bianco Carrara');
    fireEvent.press(screen.getByTestId('add-leftover-publish'));
    expect(await screen.findByText('Заполните обязательные поля')).toBeOnTheScreen();
    // No mark here because a photo is present; validation is already showing, so removing the
    // photo below brings the mark up without another press.
    expect(screen.queryByTestId('photo-missing')).toBeNull();

    fireEvent.press(screen.getByTestId('photo-remove-0'));
    expect(screen.getByText('Добавьте фото')).toBeOnTheScreen();
  });

  it('a draft needs a photo; a failing picker says so', async () => {
    await show();
    // The message is expected right after the press with no waiting, so the photo check for a
    // draft has to answer synchronously.
    fireEvent.press(screen.getByTestId('add-leftover-draft'));
    expectSnack('Для черновика нужно хотя бы одно фото');

    // The rejection must end in a message and leave the grid without a tile.
    camera.mockRejectedValueOnce(new Error('camera permission denied'));
    fireEvent.press(screen.getByTestId('photo-add'));
    fireEvent.press(await screen.findByTestId('choice-Сфотографировать'));
    expect(await screen.findByText('Не удалось добавить фото')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^photo-tile-/)).toHaveLength(0);
  });

  it('keeps the order photos were added in, the first one marked as the main one', async () => {
    camera.mockResolvedValueOnce(picture('camera.jpg'));
    await show();
    fireEvent.press(screen.getByTestId('photo-add'));
    fireEvent.press(await screen.findByTestId('choice-Сфотографировать'));
    await waitFor(() => expect(screen.queryAllByTestId(/^photo-tile-/)).toHaveLength(1));
    // Empty pictures from the gallery are skipped.
    gallery.mockResolvedValueOnce([picture('a.png'), { ...picture('empty.png'), bytes: new Uint8Array() }]);
    // The gallery returns two pictures and one has no bytes, so the count goes from 1 to 2, not 3.
    fireEvent.press(screen.getByTestId('photo-add'));
    fireEvent.press(await screen.findByTestId('choice-Выбрать с устройства'));
    await waitFor(() => expect(screen.queryAllByTestId(/^photo-tile-/)).toHaveLength(2));
    // Pins the size and quality options handed to the camera; changing them in the editor means
    // changing them here.
    expect(camera).toHaveBeenCalledWith({ quality: 0.85, resize: { maxSide: 2048, quality: 0.8 } });
    expect(screen.getAllByText('Главное')).toHaveLength(1);
  });

  // An untouched form closes without a question, and undefined tells the caller that nothing was
  // saved.
  it('leaving with the close button returns no result', async () => {
    const { onClose } = await show();
    fireEvent.press(screen.getByTestId('add-leftover-close'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(undefined));
  });

  // Needs the overlay page, since the back gesture is handled by the host. Four attempts to leave
  // follow: the close button answered with stay, back twice, where the second dismisses the sheet,
  // and back again answered with leave.
  it('✕ and system back ask before typed data is dropped; staying keeps it', async () => {
    const { onClose } = await showAsPage();
    // Any typed value would make the form worth asking about; this one also shows that the field
    // does not turn 1200.5 into 12005.
    type('add-length', '1200.5');

    fireEvent.press(screen.getByTestId('add-leftover-close'));
    fireEvent.press(await screen.findByTestId('discard-changes-stay'));
    // The sheet has to be gone before the next back event, or that event would dismiss this sheet
    // instead of opening a new one.
    await waitFor(() => expect(screen.queryByTestId('discard-changes-sheet')).toBeNull());
    // The separator is kept as typed; publishing says why the value cannot be taken.
    expect(screen.getByTestId('add-length')).toHaveDisplayValue('1200.5');

    systemBack();
    expect(await screen.findByTestId('discard-changes-sheet')).toBeOnTheScreen();
    // Back again answers the question as a dismissal: the form stays.
    systemBack();
    await waitFor(() => expect(screen.queryByTestId('discard-changes-sheet')).toBeNull());
    expect(onClose).not.toHaveBeenCalled();

    systemBack();
    fireEvent.press(await screen.findByTestId('discard-changes-leave'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(undefined));
    expect(screen.queryByTestId('add-leftover-screen')).toBeNull();
  });
});

describe('AddLeftoverScreen against the local backend', () => {
  // Created once and shared by the tests below, so its listings accumulate and a test has to find
  // its own by title or id.
  let seller: SignedInSeller;

  beforeAll(async () => {
    seller = await signedInSeller('Цех Формы');
  });

  it('publishes a new leftover with all its photos and closes with true', async () => {
    // The time in base 36 makes the title differ between runs, so the query below can expect
    // exactly one row.
    const title = `Оникс форма ${Date.now().toString(36)}`;
    const { onClose } = await show({ repository: seller.repository });
    await addFromGallery('a.png', 'b.png', 'c.png');
    await chooseOption('add-stone-type', 'Оникс');
    // This choice makes the free name field appear, so it has to come before the name is typed.
    await chooseOption('add-breed', 'Другой');
    type('add-custom-name', title);
    await chooseOption('add-color', 'Жёлтый');
    type('add-quantity', '3');
    type('add-length', '1200');
    type('add-width', '600');
    // The space is a group separator, so the text is stored as 25000.
    type('add-price', '25 000');
    toggleDefects(true);
    // The surrounding spaces are trimmed on saving: the row's description is expected to be the
    // bare word.
    type('add-defects', ' Скол ');
    fireEvent.press(screen.getByTestId('add-leftover-publish'));
    // Saving uploads three photos and writes the row on a real backend, hence a wait longer than
    // the default.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), { timeout: 10000 });
    expectSnack('Остаток опубликован');

    const { data } = await serviceClient()
      .from('listings')
      .select('*')
      .eq('owner_id', seller.userId)
      .eq('title', title);
    expect(data).toHaveLength(1);
    const row = data![0] as Record<string, unknown>;
    expect(row).toMatchObject({
      status: 'for_sale',
      color: 'Жёлтый',
      description: 'Скол',
      quantity: 3,
      price_rub: 25000,
    });
    expect(row.image_urls).toHaveLength(3);
    // The first photo doubles as the listing's main image, so both columns must agree.
    expect(row.image_url).toBe((row.image_urls as string[])[0]);
  });

  describe('edit mode', () => {
    let edited: LeftoverListing;

    // A new listing per test, because the tests change its price, status and quantity and then
    // compare against the values set here.
    beforeEach(async () => {
      const created = await seller.repository.createListing(
        new CreateListingInput({
          title: 'Calacatta Gold',
          priceRub: 28000,
          status: LeftoverListingStatus.reserved,
          images: [
            { bytes: PNG, fileName: 'main.png' },
            { bytes: PNG, fileName: 'second.png' },
          ],
          color: LeftoverColor.white,
          quantity: 2,
          lengthMm: 3200,
          widthMm: 800,
          thicknessMm: 30,
          description: 'Трещина по краю',
        }),
      );
      // The form takes a listing as the repository reads it, so the created one is fetched back
      // and picked by id from among the seller's others.
      edited = (await seller.repository.fetchListings()).find((l) => l.id === created.id)!;
      // Guards the premise of the tests below: if the status were not reserved at the start,
      // checking that it is kept would prove nothing.
      expect(edited.status).toBe(LeftoverListingStatus.reserved);
    });

    it('prefills the form, photos and defects included, and "Сохранить" keeps the reserved status', async () => {
      const { onClose } = await show({ listing: edited, repository: seller.repository });
      expect(screen.getByText('Редактирование')).toBeOnTheScreen();
      // The listing was created with a title and no stone type, so the form has to work out both
      // pickers from "Calacatta Gold".
      expect(screen.getByTestId('add-stone-type')).toHaveAccessibilityValue({ text: 'Мрамор' });
      expect(screen.getByTestId('add-breed')).toHaveAccessibilityValue({ text: 'Calacatta Gold' });
      expect(screen.getByTestId('add-color')).toHaveAccessibilityValue({ text: 'Белый' });
      expect(screen.queryAllByTestId(/^photo-tile-/)).toHaveLength(2);
      expect(screen.getByTestId('add-defects')).toHaveDisplayValue('Трещина по краю');
      expect(screen.getByTestId('add-thickness')).toHaveDisplayValue('30');

      type('add-price', '26500');
      fireEvent.press(screen.getByText('Сохранить'));
      await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), { timeout: 10000 });
      expectSnack('Изменения сохранены');

      const row = await storedRow(edited.id);
      expect(row).toMatchObject({ status: 'reserved', price_rub: 26500, description: 'Трещина по краю' });
      // A price change must leave the photos alone: same URLs, same order.
      expect(row.image_urls).toEqual(edited.imageUrls);
    });

    it('"Сохранить как черновик" makes it a draft, and switching defects off writes the colour back', async () => {
      const { onClose } = await show({ listing: edited, repository: seller.repository });
      // With the switch off the defect text no longer counts, and the description falls back to
      // the colour's label, "Белый".
      toggleDefects(false);
      expect(screen.queryByTestId('add-defects')).toBeNull();
      fireEvent.press(screen.getByText('Сохранить как черновик'));
      await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), { timeout: 10000 });
      expectSnack('Сохранено как черновик');
      expect(await storedRow(edited.id)).toMatchObject({ status: 'draft', description: 'Белый', price_rub: 28000 });
    });

    // The form opens with 2 pieces at 28000 while the row drops to 1. The first save is refused
    // and leaves the row at 28000; the form then shows quantity 1 beside the typed 26500, and the
    // second save stores both.
    it('an edit refused because a purchase changed the listing reloads it and keeps the typed price', async () => {
      const { onClose } = await show({ listing: edited, repository: seller.repository });
      type('add-price', '26500');
      // A purchase took one of the two pieces after the form was opened.
      await serviceClient().from('listings').update({ quantity: 1 }).eq('id', edited.id);

      fireEvent.press(screen.getByText('Сохранить'));
      // The quantity turning to 1 is the sign that the reload has finished, so the message and the
      // typed price are checked after it.
      await waitFor(() => expect(screen.getByTestId('add-quantity')).toHaveDisplayValue('1'), { timeout: 10000 });
      expectSnack('Объявление изменилось, обновите страницу');
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByTestId('add-price')).toHaveDisplayValue('26500');
      expect(await storedRow(edited.id)).toMatchObject({ price_rub: 28000, quantity: 1, status: 'reserved' });

      // The same press now succeeds, because the form has caught up with the stored listing.
      fireEvent.press(screen.getByText('Сохранить'));
      await waitFor(() => expect(onClose).toHaveBeenCalledWith(true), { timeout: 10000 });
      expect(await storedRow(edited.id)).toMatchObject({ price_rub: 26500, quantity: 1, status: 'reserved' });
    });

    it('without a connection the save says so in Russian and keeps what was typed', async () => {
      const { onClose } = await show({ listing: edited, repository: seller.repository });
      type('add-price', '19999');
      // Requests outside /auth/ are dropped, so the save itself fails and not the session
      // handling.
      seller.intercept.current = dropping((url) => !url.pathname.startsWith('/auth/'));
      try {
        fireEvent.press(screen.getByText('Сохранить'));
        await waitFor(() => expectSnack('Нет соединения с сервером'), { timeout: 10000 });
      } finally {
        // The seller is shared, so the interception has to be lifted even when the assertion
        // fails, or later tests would run offline.
        seller.intercept.current = undefined;
      }
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByTestId('add-price')).toHaveDisplayValue('19999');
      // An enabled button shows that the busy state ended with the failure and the user can try
      // again.
      expect(screen.getByText('Сохранить')).toBeEnabled();
    });

    it("a refused save shows the backend's message and stays open", async () => {
      // Another user's repository: the row is not theirs, so nothing matches the update.
      const stranger = await signedInSeller('Чужой Цех');
      // The listing belongs to the first seller while the repository is signed in as the second.
      const { onClose } = await show({ listing: edited, repository: stranger.repository });
      fireEvent.press(screen.getByText('Сохранить'));
      // Checks the error snackbar by its test ID, so the test does not depend on the backend's
      // wording.
      await waitFor(() => expect(screen.getByTestId('snackbar-error')).toBeOnTheScreen(), { timeout: 10000 });
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByText('Сохранить')).toBeEnabled();
      // Read with the service client, which shows that the owner's row kept its values.
      expect(await storedRow(edited.id)).toMatchObject({ status: 'reserved', price_rub: 28000 });
    });
  });
});
