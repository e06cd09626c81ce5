import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';

import { AuthFailure } from '@/core/errors/auth-failure';
import { AuthController } from '@/features/auth/state/auth-controller';

import { LoginScreen } from './login-screen';
import { FakeAuthRepository, profileOf } from './testing/fake-auth-repository';
import { renderScreen } from './testing/render-screen';
import { registrationFlowHolder } from '../state/auth-holders';

async function setup() {
  const repository = new FakeAuthRepository();
  const controller = new AuthController(repository);
  const { holders } = await renderScreen({ controller, path: 'auth/login', screen: LoginScreen });
  return { repository, controller, holders };
}

const submit = () => screen.getByTestId('login-submit');
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('LoginScreen', () => {
  it.each`
    email                | password  | enabled
    ${'ivan@example'}    | ${'pass'} | ${false}
    ${'ivan.example.ru'} | ${'pass'} | ${false}
    ${'ivan@example.ru'} | ${''}     | ${false}
    ${'ivan@example.ru'} | ${'   '}  | ${true}
    ${'  a@b.c  '}       | ${'x'}    | ${true}
  `('"$email" / "$password" → submit enabled: $enabled', async ({ email, password, enabled }) => {
    await setup();
    type('login-email', email);
    type('login-password', password);
    if (enabled) expect(submit()).toBeEnabled();
    else expect(submit()).toBeDisabled();
  });

  it('signs in with the trimmed e-mail and the password as typed, then goes to the stage of the profile', async () => {
    const { repository } = await setup();
    repository.profile = profileOf({ status: 'approved', onboarding_completed: true });
    type('login-email', '  ivan@example.ru ');
    type('login-password', ' secret ');
    await act(async () => fireEvent.press(submit()));
    expect(repository.signIn).toHaveBeenCalledWith('ivan@example.ru', ' secret ');
    expect(screen).toHavePathname('/home');
  });

  it.each`
    profile                                                  | destination
    ${{ role: 'driver', onboarding_completed: false }}       | ${'/onboarding/driver'}
    ${{ role: 'manufacturer', onboarding_completed: false }} | ${'/onboarding/manufacturer'}
    ${{ status: 'rejected', onboarding_completed: true }}    | ${'/moderation'}
  `('a profile $profile lands on $destination', async ({ profile, destination }) => {
    const { repository } = await setup();
    repository.profile = profileOf(profile);
    type('login-email', 'ivan@example.ru');
    type('login-password', 'secret');
    await act(async () => fireEvent.press(submit()));
    expect(screen).toHavePathname(destination);
  });

  it('shows the failure under the password, keeps it while the form is invalid and drops it once valid', async () => {
    const { repository } = await setup();
    repository.signIn.mockRejectedValueOnce(new AuthFailure('invalidCredentials'));
    type('login-email', 'ivan@example.ru');
    type('login-password', 'wrong');
    await act(async () => fireEvent.press(submit()));
    expect(screen).toHavePathname('/auth/login');
    expect(screen.getByTestId('login-password-error')).toHaveTextContent('Неверный e-mail или пароль');

    type('login-password', '');
    expect(screen.getByText('Неверный e-mail или пароль')).toBeOnTheScreen();
    type('login-password', 'w');
    expect(screen.queryByText('Неверный e-mail или пароль')).toBeNull();
  });

  it.each`
    error                                   | message
    ${new AuthFailure('emailNotConfirmed')} | ${'Подтвердите e-mail перед входом'}
    ${new AuthFailure('networkError')}      | ${'Нет соединения с сервером'}
    ${new AuthFailure('serverError')}       | ${'Ошибка сервера. Попробуйте позже'}
    ${new TypeError('Failed to fetch')}     | ${'Нет соединения с сервером'}
    ${new TypeError('boom')}                | ${'Произошла ошибка. Попробуйте снова'}
  `('a failure $error reads "$message"', async ({ error, message }) => {
    const { repository } = await setup();
    repository.signIn.mockRejectedValueOnce(error);
    type('login-email', 'ivan@example.ru');
    type('login-password', 'secret');
    await act(async () => fireEvent.press(submit()));
    expect(screen.getByTestId('login-password-error')).toHaveTextContent(message);
  });

  describe('an address that was never confirmed', () => {
    async function refused() {
      const context = await setup();
      context.repository.signIn.mockRejectedValueOnce(new AuthFailure('emailNotConfirmed'));
      type('login-email', ' ivan@example.ru ');
      type('login-password', 'secret 1');
      await act(async () => fireEvent.press(submit()));
      return context;
    }
    const confirm = () => act(async () => fireEvent.press(screen.getByTestId('login-confirm-email')));

    it.each`
      resend                                | why
      ${undefined}                          | ${'a new code went out'}
      ${new AuthFailure('tooManyAttempts')} | ${'a code went out moments ago'}
    `('is offered a code and the confirmation screen: $why', async ({ resend }) => {
      const { repository, holders } = await refused();
      if (resend) repository.resendSignupConfirmation.mockRejectedValueOnce(resend);
      await confirm();
      expect(repository.resendSignupConfirmation).toHaveBeenCalledWith('ivan@example.ru');
      expect(holders.get(registrationFlowHolder).pending).toEqual({ email: 'ivan@example.ru', password: 'secret 1' });
      expect(screen).toHavePathname('/auth/register/confirm-email');
    });

    it('stays with the reason when no code could be sent, and an edit withdraws the offer', async () => {
      const { repository } = await refused();
      repository.resendSignupConfirmation.mockRejectedValueOnce(new AuthFailure('networkError'));
      await confirm();
      expect(screen.getByTestId('snackbar-error')).toHaveTextContent('Нет соединения с сервером');
      expect(screen).toHavePathname('/auth/login');
      type('login-password', 'secret 2');
      expect(screen.queryByTestId('login-confirm-email')).toBeNull();
    });
  });

  it('disables the button and shows the spinner while the controller is busy', async () => {
    const { repository } = await setup();
    let finish: () => void = () => undefined;
    repository.profile = profileOf();
    repository.signIn.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve(profileOf()))));
    type('login-email', 'ivan@example.ru');
    type('login-password', 'secret');
    await act(async () => fireEvent.press(submit()));
    expect(screen.getByTestId('login-submit-spinner')).toBeOnTheScreen();
    expect(submit()).toBeDisabled();
    fireEvent.press(submit());
    expect(repository.signIn).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen).toHavePathname('/onboarding/manufacturer');
  });

  it('starts a registration from an empty registration state', async () => {
    const { holders } = await setup();
    const registration = holders.get(registrationFlowHolder);
    registration.saveDraft({ fullName: 'Иван', email: 'old@example.ru', password: 'secret1' });
    registration.savePending({ email: 'old@example.ru', password: 'secret1', role: 'driver' });
    fireEvent.press(screen.getByText('Регистрация'));
    expect(registration.draft).toBeUndefined();
    expect(registration.pending).toBeUndefined();
    expect(screen).toHavePathname('/auth/register/info');
  });

  it('leads to recovery on top of the login screen', async () => {
    await setup();
    fireEvent.press(screen.getByText('Забыли пароль?'));
    expect(screen).toHavePathname('/recovery');
    // Pushed, not gone to: back returns to the login screen.
    expect(testRouter.canGoBack()).toBe(true);
  });
});
