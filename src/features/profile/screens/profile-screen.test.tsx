/*
 * Exercises the whole profile screen with a real AuthController and settings store over a fake
 * repository and in-memory preferences. The setup function builds these, loads the profile and
 * renders; a test then presses controls by testID and checks the snackbar, the screen and the
 * calls the repository received. To simulate a server answer, a test replaces a repository method,
 * and where the card must change the mock also updates repository.profile. The router runs on fake
 * timers, so presses go through the press helper, which moves the clock.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { OverlayHost } from '@/controls/overlay-host';
import { AuthFailure } from '@/core/errors/auth-failure';
import { MessageError } from '@/core/errors/message-error';
import { ImagePicker, type PickedPicture } from '@/core/platform/image-picker';
import { FakeAuthRepository, profileOf } from '@/features/auth/screens/testing/fake-auth-repository';
import { renderScreen } from '@/features/auth/screens/testing/render-screen';
import { AuthController } from '@/features/auth';

import { NotificationSettingsStore } from '../state/notification-settings';
import { ProfileScreen } from './profile-screen';
import type { AvatarPicker } from './use-profile';

/**
 * The bytes and the name must reach updateAvatar unchanged; the upload tests compare against this
 * object.
 */
const picture: PickedPicture = { bytes: new Uint8Array([0xff, 0xd8, 0xff]), fileName: 'me.jpg', uri: 'file:///me.jpg' };

/**
 * Stands in for the device's key-value storage. A missing key reads as null. The values live as
 * long as the returned object, so passing the same one to two setups acts like reopening the app
 * on one device.
 */
function memoryPreferences() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
  };
}

/**
 * Builds an approved, onboarded manufacturer and renders the screen for it. Fields in row replace
 * the defaults because they are spread last; options swap the picker or hand in preferences that
 * outlive one screen.
 */
async function setup(
  row: Record<string, unknown> = {},
  options: { picker?: AvatarPicker | 'device'; preferences?: ReturnType<typeof memoryPreferences> } = {},
) {
  const repository = new FakeAuthRepository();
  repository.session = true;
  repository.profile = profileOf({
    status: 'approved',
    onboarding_completed: true,
    full_name: 'Иван Петров',
    company_name: 'Гранит-М',
    phone: '+7 900 000 00 00',
    machines: ['ЧПУ фрезерный'],
    ...row,
  });
  const controller = new AuthController(repository);
  // Loads the fake's profile into the controller before rendering, so the card is filled on the
  // first render.
  await controller.refreshProfile();
  const preferences = options.preferences ?? memoryPreferences();
  // Three cases: 'device' passes no picker, so the screen uses its own; a given function is used
  // as it is; otherwise a mock returns the picture above.
  const picker = options.picker === 'device' ? undefined : (options.picker ?? jest.fn(async () => picture));
  const copyText = jest.fn(async () => undefined);
  // A new store for each setup. What a second screen shows can therefore come only from the
  // preferences, not from memory left in the first store.
  const settingsStore = new NotificationSettingsStore(preferences);
  const Profile = () => (
    <OverlayHost>
      <ProfileScreen
        onBack={jest.fn()}
        onOpenLeftovers={jest.fn()}
        picker={picker}
        settingsStore={settingsStore}
        copyText={copyText}
        now={() => 42}
      />
    </OverlayHost>
  );
  const rendered = await renderScreen({ controller, path: 'home', screen: Profile });
  return { ...rendered, repository, controller, preferences, picker, copyText };
}

/**
 * The pattern matches the plain and the error snackbar alike, so tests tell them apart by text. It
 * throws when none is shown or when more than one is.
 */
const snack = () => screen.getByTestId(/^snackbar/);
// The router runs on fake timers; the dialogs' animations move with them.
const press = async (testID: string) => {
  // The async act lets promises started by the handler settle. The next step then moves the fake
  // clock by 300 ms, which would otherwise stand still.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  await act(async () => void jest.advanceTimersByTime(300));
};
/** A switch's position (the Android switch carries it as `on`). */
const switchOn = (testID: string) => screen.getByTestId(testID).props.on as boolean;
/**
 * A control without an accessibilityState counts as enabled, since undefined is not true.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('ProfileScreen', () => {
  it('shows the card from the profile; without an e-mail there is nothing to copy', async () => {
    // A company of two spaces counts as missing, so the title falls back to the person's name.
    await setup({ company_name: '  ', email: null, phone: null });
    expect(screen.getByTestId('profile-title')).toHaveTextContent('Иван Петров');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('Телефон не указан');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('E-mail не указан');
    expect(screen.queryByTestId('profile-copy-email')).toBeNull();
  });

  it('copies the e-mail', async () => {
    const { copyText } = await setup();
    await press('profile-copy-email');
    // The row given to setup has no e-mail, so the expected one is the default of profileOf.
    expect(copyText).toHaveBeenCalledWith('ivan@example.ru');
    expect(snack()).toHaveTextContent('E-mail скопирован');
  });

  it('edits the name, company and phone as typed and shows the saved card', async () => {
    const { repository } = await setup();
    // The mock stores the new profile as well as returning it, so a later read of the repository
    // agrees with the answer to the save.
    repository.updateProfile.mockImplementation(async (request) => {
      repository.profile = profileOf({
        status: 'approved',
        full_name: request.fullName,
        company_name: request.companyName,
      });
      return repository.profile;
    });
    await press('profile-edit');
    expect(screen.getByTestId('edit-profile-email')).toHaveDisplayValue('ivan@example.ru');
    fireEvent.changeText(screen.getByTestId('edit-profile-name'), 'Пётр Иванов');
    await press('edit-profile-save');
    // Just the name was edited; the phone and company go out as they were loaded. This matcher
    // treats an undefined property like a missing one, so machines carries no change.
    expect(repository.updateProfile).toHaveBeenCalledWith({
      fullName: 'Пётр Иванов',
      phone: '+7 900 000 00 00',
      companyName: 'Гранит-М',
      machines: undefined,
    });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Пётр Иванов');
    expect(snack()).toHaveTextContent('Профиль обновлён');
  });

  it('the machines sheet adds at the end and takes out; a refused save keeps it open', async () => {
    const { repository } = await setup();
    await press('profile-machines');
    // The setup starts with one machine. One of the three taps takes it out and the other two add
    // theirs, which leaves the two names expected below.
    await press('machine-0');
    await press('machine-4');
    await press('machine-7');
    // Rejects a single call. The second press of save goes to the fake's normal answer, so the
    // same sheet succeeds without choosing again.
    repository.updateProfile.mockRejectedValueOnce(new Error('boom'));
    await press('machines-save');
    expect(snack()).toHaveTextContent('Не удалось сохранить');
    expect(screen.getByTestId('machines-sheet')).toBeOnTheScreen();
    await press('machines-save');
    // This second save sends the full choice, which shows that the refusal did not reset it.
    expect(repository.updateProfile).toHaveBeenLastCalledWith(
      expect.objectContaining({ machines: ['Отрезной станок - 90°', 'Гравировальный станок'] }),
    );
    // The sheet may still be on its way out after the press, so its absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('machines-sheet')).toBeNull());
    expect(snack()).toHaveTextContent('Список станков сохранён');
  });

  // The message depends on the step that failed. A picker failure gets a text chosen by the
  // source, whatever the error says. An upload failure shows the text of a MessageError, the
  // connection text for a networkError, and a general sentence for a plain Error.
  it.each`
    source       | failing     | failure                                     | message
    ${'camera'}  | ${'picker'} | ${new Error('camera permission denied')}    | ${'Не удалось открыть камеру. Разрешите доступ к камере.'}
    ${'gallery'} | ${'picker'} | ${new Error('no photos')}                   | ${'Не удалось открыть галерею'}
    ${'camera'}  | ${'upload'} | ${new MessageError('Файл слишком большой')} | ${'Файл слишком большой'}
    ${'gallery'} | ${'upload'} | ${new AuthFailure('networkError')}          | ${'Нет соединения с сервером'}
    ${'camera'}  | ${'upload'} | ${new Error('boom')}                        | ${'Не удалось обновить аватар'}
  `('a failed $failing from the $source says "$message" and keeps the avatar', async (row) => {
    const picker = jest.fn(async () => {
      if (row.failing === 'picker') throw row.failure;
      return picture;
    });
    const { repository } = await setup({}, { picker });
    // Set for each row, including those where the picker throws. There the expected text belongs
    // to the picker step, so falling through to the upload would fail the test.
    repository.updateAvatar.mockRejectedValue(row.failure);
    await press('profile-avatar');
    await press(`avatar-${row.source}`);
    expect(picker).toHaveBeenCalledWith(row.source);
    expect(snack()).toHaveTextContent(row.message);
    // The setup gives no avatar, so no image may appear. The missing progress mark shows that the
    // uploading state ends on failure too.
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
    expect(screen.queryByTestId('profile-avatar-uploading')).toBeNull();
  });

  it('uploads the picked avatar under its name and shows it', async () => {
    const { repository } = await setup();
    // The returned profile carries the avatar address, and the image appears because of it; the
    // default profile shows none.
    repository.updateAvatar.mockImplementation(async () => {
      repository.profile = profileOf({ status: 'approved', avatar_url: 'https://cdn.test/me.jpg' });
      return repository.profile;
    });
    await press('profile-avatar');
    await press('avatar-gallery');
    expect(repository.updateAvatar).toHaveBeenCalledWith(picture.bytes, 'me.jpg');
    expect(screen.getByTestId('profile-avatar-image')).toBeOnTheScreen();
    expect(snack()).toHaveTextContent('Аватар обновлён');
  });

  it('takes the avatar with the front camera, brought down to 1024 px', async () => {
    // Replaces the camera call itself, because this test runs the screen's own picker instead of a
    // mock. That is the way to see which options it passes.
    const takePhoto = jest.spyOn(ImagePicker, 'takePhoto').mockResolvedValue(picture);
    try {
      const { repository } = await setup({}, { picker: 'device' });
      await press('profile-avatar');
      await press('avatar-camera');
      // Nested objectContaining checks leave other options free and pin just the front camera and
      // the longest side.
      expect(takePhoto).toHaveBeenCalledWith(
        expect.objectContaining({ frontCamera: true, resize: expect.objectContaining({ maxSide: 1024 }) }),
      );
      expect(repository.updateAvatar).toHaveBeenCalledWith(picture.bytes, 'me.jpg');
    } finally {
      // In finally, so a failed expectation does not leave the camera replaced for later tests.
      takePhoto.mockRestore();
    }
  });

  it('keeps the notification switches on the device: "Сохранить" stores them, "Отмена" drops the change', async () => {
    const preferences = memoryPreferences();
    const first = await setup({}, { preferences });
    await press('profile-notifications');
    // Changes the draft in the open sheet. After cancel and reopening, the switch is on again, so
    // the change was not kept.
    fireEvent(screen.getByTestId('notification-delivery'), 'valueChange', false);
    await press('notifications-cancel');
    await press('profile-notifications');
    expect(switchOn('notification-delivery')).toBe(true);
    // A different switch than the cancelled one, so the end of the test can tell a saved change
    // from a dropped one.
    fireEvent(screen.getByTestId('notification-payment'), 'valueChange', false);
    await press('notifications-save');
    expect(snack()).toHaveTextContent('Настройки сохранены');
    // Removed before the second setup, so the queries below find the switches of one screen.
    first.unmount();

    // A new screen reads what was stored.
    await setup({}, { preferences });
    await press('profile-notifications');
    // Off because it was saved; the delivery switch is still on because its change was cancelled.
    expect(switchOn('notification-payment')).toBe(false);
    expect(switchOn('notification-delivery')).toBe(true);
  });

  it('a switch the device could not store is not called saved', async () => {
    const preferences = memoryPreferences();
    // Fails one write. The save must then report an error, and the reopened sheet must show the
    // value from before the change.
    preferences.setItem.mockRejectedValueOnce(new Error('disk full'));
    await setup({}, { preferences });
    await press('profile-notifications');
    fireEvent(screen.getByTestId('notification-newOrders'), 'valueChange', false);
    await press('notifications-save');
    expect(snack()).toHaveTextContent('Не удалось сохранить настройки');
    await press('profile-notifications');
    expect(switchOn('notification-newOrders')).toBe(true);
  });

  it('deletes in two steps: the word in any case with spaces, a password, and a refusal keeps the dialog', async () => {
    const { repository } = await setup();
    await press('profile-delete');
    expect(screen.getByTestId('delete-warning')).toHaveTextContent(/Сделки и сообщения в чатах/);
    await press('delete-warning-proceed');
    // The word is already acceptable here, in lower case and with spaces, so the button is
    // disabled because of the empty password alone.
    fireEvent.changeText(screen.getByTestId('delete-word'), ' удалить ');
    expect(disabled('delete-confirm-delete')).toBe(true);
    fireEvent.changeText(screen.getByTestId('delete-password'), 'secret');
    expect(disabled('delete-confirm-delete')).toBe(false);
    // An extra character disables the button again although the password is still there.
    fireEvent.changeText(screen.getByTestId('delete-word'), 'УДАЛИТЬ!');
    expect(disabled('delete-confirm-delete')).toBe(true);
    fireEvent.changeText(screen.getByTestId('delete-word'), 'УДАЛИТЬ');

    // Refuses the first attempt as a wrong password would be refused; the next call gets the
    // fake's normal answer.
    repository.deleteAccount.mockRejectedValueOnce(new AuthFailure('invalidCredentials'));
    await press('delete-confirm-delete');
    expect(screen.getByTestId('delete-confirm')).toBeOnTheScreen();
    expect(snack()).toHaveTextContent('Неверный e-mail или пароль');

    // Pressed again without retyping, so the dialog must have kept both fields after the refusal.
    // The call below receives the same password, and success ends on the login route.
    await press('delete-confirm-delete');
    expect(repository.deleteAccount).toHaveBeenLastCalledWith('secret');
    expect(snack()).toHaveTextContent('Аккаунт удалён');
    expect(screen).toHavePathname('/auth/login');
  });
});
