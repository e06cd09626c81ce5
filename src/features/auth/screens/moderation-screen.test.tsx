import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { AppState } from 'react-native';

import type { UserProfile } from '@/features/auth/models/user-profile';
import { AuthController } from '@/features/auth/state/auth-controller';

import { ModerationScreen } from './moderation-screen';
import { FakeAuthRepository, profileOf } from './testing/fake-auth-repository';
import { renderScreen } from './testing/render-screen';

type AppStateListener = (state: string) => void;
const appStateMock = AppState.addEventListener as unknown as jest.Mock;

async function setup(profile: UserProfile | undefined) {
  appStateMock.mockClear();
  const repository = new FakeAuthRepository();
  repository.session = true;
  repository.profile = profile;
  const controller = new AuthController(repository);
  await controller.refreshProfile();
  await renderScreen({ controller, path: 'moderation', screen: ModerationScreen });
  return { repository, controller };
}

const submitted = (status: string) => profileOf({ status, onboarding_completed: true });

// Plays the app coming back to the foreground into the listener the screen registered.
async function resume() {
  const listeners = appStateMock.mock.calls
    .filter(([event]) => event === 'change')
    .map(([, l]) => l as AppStateListener);
  expect(listeners.length).toBeGreaterThan(0);
  await act(async () => listeners.forEach((listener) => listener('active')));
}

describe('ModerationScreen', () => {
  it.each`
    status         | title                     | buttons
    ${'pending'}   | ${'Добро пожаловать!'}    | ${['Проверить статус', 'Поддержка', 'Выйти']}
    ${'rejected'}  | ${'Заявка отклонена'}     | ${['Исправить и отправить снова', 'Поддержка', 'Выйти']}
    ${'suspended'} | ${'Аккаунт заблокирован'} | ${['Поддержка', 'Выйти']}
  `('a $status profile sees "$title" with $buttons', async ({ status, title, buttons }) => {
    await setup(submitted(status));
    expect(screen.getByText(title)).toBeOnTheScreen();
    const shown = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(shown).toEqual(buttons);
  });

  it('says the profile was not found when there is none and nothing is loading', async () => {
    await setup(undefined);
    expect(screen.getByText('Профиль не найден')).toBeOnTheScreen();
  });

  it('tells a still pending user to wait, running one check for a double tap', async () => {
    const { repository } = await setup(submitted('pending'));
    repository.getCurrentProfile.mockClear();
    await act(async () => {
      fireEvent.press(screen.getByText('Проверить статус'));
      fireEvent.press(screen.getByText('Проверить статус'));
    });
    expect(repository.getCurrentProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Профиль ещё на модерации. Попробуйте позже.');
    expect(screen).toHavePathname('/moderation');
  });

  it('takes an approved user home after the check', async () => {
    const { repository } = await setup(submitted('pending'));
    repository.profile = submitted('approved');
    await act(async () => fireEvent.press(screen.getByText('Проверить статус')));
    expect(screen).toHavePathname('/home');
  });

  it('tells the user when the profile could not be loaded at all', async () => {
    const { repository } = await setup(submitted('pending'));
    repository.profile = undefined;
    await act(async () => fireEvent.press(screen.getByText('Проверить статус')));
    expect(screen.getByText('Профиль не найден')).toBeOnTheScreen();
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Не удалось загрузить профиль. Проверьте интернет.');
  });

  it('re-checks silently on return to the foreground and moves an approved user home', async () => {
    const { repository } = await setup(submitted('suspended'));
    await resume();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(screen).toHavePathname('/moderation');

    repository.profile = submitted('approved');
    await resume();
    expect(screen).toHavePathname('/home');
  });

  it('stops listening to the app lifecycle when it closes', async () => {
    await setup(submitted('pending'));
    const subscription = appStateMock.mock.results.at(-1)?.value as { remove: jest.Mock };
    await act(async () => router.replace('/support'));
    expect(subscription.remove).toHaveBeenCalled();
  });

  it('sends a rejected user to the onboarding of their role to correct the data', async () => {
    await setup(profileOf({ status: 'rejected', onboarding_completed: true, role: 'driver' }));
    fireEvent.press(screen.getByText('Исправить и отправить снова'));
    expect(screen).toHavePathname('/onboarding/driver');
  });

  it('pushes support and signs out to the login screen', async () => {
    const { repository } = await setup(submitted('pending'));
    fireEvent.press(screen.getByText('Поддержка'));
    expect(screen).toHavePathname('/support');
    await act(async () => router.back());
    await act(async () => fireEvent.press(screen.getByText('Выйти')));
    expect(repository.signOut).toHaveBeenCalled();
    expect(screen).toHavePathname('/auth/login');
  });

  it('stays when signing out fails and says so', async () => {
    const { repository } = await setup(submitted('pending'));
    repository.signOut.mockRejectedValueOnce(new Error('offline'));
    await act(async () => fireEvent.press(screen.getByText('Выйти')));
    expect(screen).toHavePathname('/moderation');
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent('Произошла ошибка. Попробуйте снова');
  });
});
