import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { AuthFailure } from '@/core/errors/auth-failure';
import { AuthController } from '@/features/auth/state/auth-controller';

import { RegistrationRoleScreen } from './registration-role-screen';
import { RegistrationScreen } from './registration-screen';
import { FakeAuthRepository, profileOf } from './testing/fake-auth-repository';
import { renderScreen } from './testing/render-screen';
import { registrationFlowHolder } from '../state/auth-holders';

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('RegistrationScreen', () => {
  async function setup() {
    const controller = new AuthController(new FakeAuthRepository());
    return renderScreen({
      controller,
      path: 'auth/register/info',
      screen: RegistrationScreen,
      screens: { 'auth/register/role': RegistrationRoleScreen },
    });
  }

  it.each`
    name      | email                | password    | enabled
    ${'И'}    | ${'ivan@example.ru'} | ${'secret'} | ${false}
    ${' И '}  | ${'ivan@example.ru'} | ${'secret'} | ${false}
    ${'Ив'}   | ${'ivan@example.ru'} | ${'secret'} | ${true}
    ${'Иван'} | ${'ivan@example'}    | ${'secret'} | ${false}
    ${'Иван'} | ${'ivan@example.ru'} | ${'secre'}  | ${false}
    ${'Иван'} | ${'ivan@example.ru'} | ${'secre '} | ${true}
  `('"$name" / "$email" / "$password" → "Далее >" enabled: $enabled', async ({ name, email, password, enabled }) => {
    await setup();
    type('registration-name', name);
    type('registration-email', email);
    type('registration-password', password);
    const next = screen.getByTestId('registration-next');
    if (enabled) expect(next).toBeEnabled();
    else expect(next).toBeDisabled();
  });

  it('keeps the trimmed name and e-mail with the password as typed, and pushes the role choice', async () => {
    const { holders } = await setup();
    type('registration-name', '  Иван Петров ');
    type('registration-email', ' ivan@example.ru ');
    type('registration-password', ' secret ');
    fireEvent.press(screen.getByTestId('registration-next'));
    expect(holders.get(registrationFlowHolder).draft).toEqual({
      fullName: 'Иван Петров',
      email: 'ivan@example.ru',
      password: ' secret ',
    });
    expect(screen).toHavePathname('/auth/register/role');

    // Back from the role screen: the fields are empty again, the draft stays in memory.
    fireEvent.press(screen.getByTestId('back-button'));
    expect(screen).toHavePathname('/auth/register/info');
    expect(screen.getByTestId('registration-name')).toHaveDisplayValue('');
    expect(screen.getByTestId('registration-email')).toHaveDisplayValue('');
    expect(holders.get(registrationFlowHolder).draft?.email).toBe('ivan@example.ru');
  });
});

describe('RegistrationRoleScreen', () => {
  const draft = { fullName: 'Иван Петров', email: 'ivan@example.ru', password: 'secret1' };

  async function setup(withDraft = true) {
    const repository = new FakeAuthRepository();
    const controller = new AuthController(repository);
    const rendered = await renderScreen({
      controller,
      path: 'auth/register/role',
      screen: RegistrationRoleScreen,
      initialUrl: '/auth/register/info',
    });
    if (withDraft) rendered.holders.get(registrationFlowHolder).saveDraft(draft);
    await act(async () => router.push('/auth/register/role'));
    return { repository, registration: rendered.holders.get(registrationFlowHolder) };
  }

  it('sends a user who opened it without a draft back to the first screen', async () => {
    await setup(false);
    expect(screen).toHavePathname('/auth/register/info');
  });

  it.each`
    button                 | role
    ${'role-driver'}       | ${'driver'}
    ${'role-manufacturer'} | ${'manufacturer'}
  `('$button signs up as $role and keeps the pending registration for the code screen', async ({ button, role }) => {
    const { repository, registration } = await setup();
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(repository.signUp).toHaveBeenCalledWith(draft.email, draft.fullName, draft.password, role);
    expect(registration.pending).toEqual({
      email: draft.email,
      password: draft.password,
      role,
      fullName: draft.fullName,
    });
    expect(screen).toHavePathname('/auth/register/confirm-email');
  });

  it('runs one sign-up however often the buttons are tapped while it runs', async () => {
    const { repository } = await setup();
    let finish: () => void = () => undefined;
    repository.signUp.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({}))));
    await act(async () => fireEvent.press(screen.getByTestId('role-manufacturer')));
    expect(screen.getByTestId('role-manufacturer-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('role-manufacturer'));
    fireEvent.press(screen.getByTestId('role-driver'));
    expect(screen.getByTestId('back-button')).toBeDisabled();
    await act(async () => finish());
    expect(repository.signUp).toHaveBeenCalledTimes(1);
  });

  it('goes straight to the onboarding of the role the server kept when the account needs no code', async () => {
    const { repository } = await setup();
    repository.signUp.mockResolvedValueOnce({ profile: profileOf({ role: 'manufacturer' }) });
    await act(async () => fireEvent.press(screen.getByTestId('role-driver')));
    expect(screen).toHavePathname('/onboarding/manufacturer');
  });

  it.each`
    error                                   | message
    ${new AuthFailure('userAlreadyExists')} | ${'Пользователь с таким e-mail уже существует'}
    ${new AuthFailure('tooManyAttempts')}   | ${'Слишком много попыток. Попробуйте позже'}
    ${new Error('socket hang up')}          | ${'Произошла ошибка. Попробуйте снова'}
  `('shows "$message" on the error colour and lets the user choose again', async ({ error, message }) => {
    const { repository } = await setup();
    repository.signUp.mockRejectedValueOnce(error);
    await act(async () => fireEvent.press(screen.getByTestId('role-driver')));
    expect(screen).toHavePathname('/auth/register/role');
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent(message);
    expect(screen.getByTestId('role-driver')).toBeEnabled();
    expect(screen.getByTestId('role-manufacturer')).toBeEnabled();
  });
});
