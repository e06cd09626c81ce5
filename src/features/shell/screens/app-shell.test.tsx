import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ImagePicker } from '@/core/platform/image-picker';
import { AuthController } from '@/features/auth';
import { FakeAuthRepository, profileOf } from '@/features/auth/screens/testing/fake-auth-repository';
import { renderScreen } from '@/features/auth/screens/testing/render-screen';
import { ListingsRepository } from '@/features/leftovers';
import { chooseOption } from '@/features/leftovers/screens/testing/choose-option';
import { gone } from '@/features/leftovers/screens/testing/gone';
import { signedInSeller } from '@/features/leftovers/screens/testing/signed-in-seller';
import { resetAppClient } from '../../../../test/harness/app-backend';

import { AppShell } from './app-shell';

const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);

async function showShell(role: 'manufacturer' | 'driver' | undefined, listings?: ListingsRepository) {
  const repository = new FakeAuthRepository();
  repository.session = true;
  repository.profile = role ? profileOf({ role, status: 'approved', onboarding_completed: true }) : undefined;
  const controller = new AuthController(repository);
  await controller.refreshProfile();
  await renderScreen({ controller, path: 'home', screen: () => <AppShell listings={listings} /> });
  return { repository };
}

const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
const openTab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const catalogueLoaded = () => gone('app-loading-indicator');

const fetches = jest.spyOn(ListingsRepository.prototype, 'fetchCataloguePage');
/** First pages read: the catalogue's loads (the later pages follow the list's scrolling). */
const loads = () => fetches.mock.calls.filter(([, after]) => after === undefined).length;
afterEach(() => {
  fetches.mockClear();
  resetAppClient();
});

describe('AppShell', () => {
  it.each`
    role              | shell                   | tabs
    ${'driver'}       | ${'driver-shell'}       | ${['Главная', 'Рейсы', 'Чаты', 'Кошелёк', 'Профиль']}
    ${'manufacturer'} | ${'manufacturer-shell'} | ${['Главная', 'Остатки', 'Чаты', 'Профиль']}
    ${undefined}      | ${'manufacturer-shell'} | ${['Главная', 'Остатки', 'Чаты', 'Профиль']}
  `('a $role profile gets the $shell', async ({ role, shell, tabs }) => {
    await showShell(role);
    expect(screen.getByTestId(shell)).toBeOnTheScreen();
    expect(tabLabels()).toEqual(tabs);
    expect(screen.getByRole('header', { name: 'Главная' })).toBeOnTheScreen();
  });

  it('offers the add button only on the catalogue, and keeps a visited tab with its input alive', async () => {
    await showShell('manufacturer');
    expect(screen.queryByTestId('shell-add-button')).toBeNull();
    openTab('Остатки');
    await catalogueLoaded();
    expect(screen.getByTestId('shell-add-button')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('leftovers-search'), 'calacatta');
    await gone('listing-card-1');
    expect(loads()).toBe(2);

    openTab('Чаты');
    expect(screen.queryByTestId('shell-add-button')).toBeNull();
    expect(screen.getByRole('header', { name: 'Чаты' })).toBeOnTheScreen();
    openTab('Остатки');
    expect(screen.getByTestId('leftovers-search')).toHaveDisplayValue('calacatta');
    expect(screen.getByTestId('listing-card-3')).toBeOnTheScreen();
    expect(screen.queryByTestId('listing-card-1')).toBeNull();
    expect(loads()).toBe(2);

    // The catalogue's back button leads home.
    fireEvent.press(screen.getByTestId('leftovers-back'));
    expect(screen.getByRole('tab', { name: 'Главная' })).toBeSelected();
  });

  it('leaves the tab and the catalogue alone when the add screen is closed without publishing', async () => {
    await showShell('manufacturer');
    openTab('Остатки');
    await catalogueLoaded();
    fireEvent.press(screen.getByTestId('shell-add-button'));
    expect(screen.getByText('Новый остаток')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('add-leftover-close')));
    expect(screen.queryByText('Новый остаток')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Остатки' })).toBeSelected();
    expect(loads()).toBe(1);
  });

  it('reloads the catalogue after a publish from the add button, showing the new listing', async () => {
    const listings = (await signedInSeller('Цех Оболочки')).repository;
    const title = `Кварцит оболочка ${Date.now().toString(36)}`;
    await showShell('manufacturer', listings);
    openTab('Остатки');
    await catalogueLoaded();

    fireEvent.press(screen.getByTestId('shell-add-button'));
    jest
      .spyOn(ImagePicker, 'pickFromGallery')
      .mockResolvedValueOnce([{ bytes: PNG, fileName: 'slab.png', uri: 'file:///slab.png' }]);
    fireEvent.press(screen.getByTestId('photo-add'));
    fireEvent.press(await screen.findByTestId('choice-Выбрать с устройства'));
    await screen.findByTestId('photo-tile-0');
    await chooseOption('add-stone-type', 'Кварцит');
    await chooseOption('add-breed', 'Другой');
    fireEvent.changeText(screen.getByTestId('add-custom-name'), title);
    await chooseOption('add-color', 'Серый');
    fireEvent.changeText(screen.getByTestId('add-length'), '2000');
    fireEvent.changeText(screen.getByTestId('add-width'), '1000');
    fireEvent.changeText(screen.getByTestId('add-price'), '26000');
    fireEvent.press(screen.getByTestId('add-leftover-publish'));

    await gone('add-leftover-screen');
    await waitFor(() => expect(loads()).toBe(2));
    await catalogueLoaded();
    fireEvent.changeText(screen.getByTestId('leftovers-search'), title);
    // The server's answer to the search holds the new listing.
    await waitFor(() => {
      if (!screen.queryByText(title)) throw new Error(`${title} is not shown`);
    });
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Остаток опубликован');
  });

  it('signs out from the profile tab', async () => {
    const { repository } = await showShell('manufacturer');
    openTab('Профиль');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Выйти' })));
    expect(repository.signOut).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/auth/login');
  });
});
