import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { AuthFailure } from '@/core/errors/auth-failure';
import type { PendingRegistration } from '@/features/auth/models/registration';
import { AuthController } from '@/features/auth/state/auth-controller';

import { EmailConfirmationScreen } from './email-confirmation-screen';
import { maskEmail } from './mask-email';
import { completionRetryMs } from './use-email-confirmation';
import { FakeAuthRepository, profileOf } from './testing/fake-auth-repository';
import { renderScreen } from './testing/render-screen';
import { registrationFlowHolder } from '../state/auth-holders';

const pending: PendingRegistration = {
  email: 'ivan@example.ru',
  password: 'secret1',
  role: 'driver',
  fullName: 'Иван Петров',
};

async function setup(withPending: PendingRegistration | null = pending, beforeOpen: () => void = () => undefined) {
  const repository = new FakeAuthRepository();
  const controller = new AuthController(repository);
  const rendered = await renderScreen({
    controller,
    path: 'auth/register/confirm-email',
    screen: EmailConfirmationScreen,
    initialUrl: '/auth/register/role',
  });
  const registration = rendered.holders.get(registrationFlowHolder);
  if (withPending) registration.savePending(withPending);
  beforeOpen();
  await act(async () => router.push('/auth/register/confirm-email'));
  return { repository, controller, registration };
}

const box = (index: number) => screen.getByTestId(`otp-box-${index}`);
const typeDigits = (digits: string) => [...digits].forEach((digit, i) => fireEvent.changeText(box(i), digit));
const resendButton = () => screen.getByTestId('resend-code');
const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

describe('EmailConfirmationScreen', () => {
  it('shows where the code went, with the address masked', async () => {
    await setup();
    expect(screen.getByText('Мы отправили код на iv***@example.ru')).toBeOnTheScreen();
  });

  it('sends a user without a pending registration back to the role choice', async () => {
    await setup(null);
    expect(screen).toHavePathname('/auth/register/role');
  });

  it('sends nothing for five digits and the code at once with the sixth', async () => {
    const { repository } = await setup();
    repository.profile = profileOf({ role: 'driver' });
    typeDigits('12345');
    expect(repository.verifySignupCode).not.toHaveBeenCalled();
    await act(async () => fireEvent.changeText(box(5), '6'));
    expect(repository.verifySignupCode).toHaveBeenCalledWith('123456', pending.email, pending.password);
    // Right after the code: this registration's own password and data.
    expect(repository.completeRegistration).toHaveBeenCalledWith(pending);
    expect(screen).toHavePathname('/onboarding/driver');
  });

  it('spreads a pasted code with separators over the boxes and sends its digits', async () => {
    const { repository } = await setup();
    repository.profile = profileOf({ role: 'driver' });
    await act(async () => fireEvent.changeText(box(2), '12 34-56'));
    expect(repository.verifySignupCode).toHaveBeenCalledWith('123456', pending.email, pending.password);
  });

  it('takes a whole code pasted over a box that holds its first digit', async () => {
    const { repository } = await setup();
    repository.profile = profileOf({ role: 'driver' });
    fireEvent.changeText(box(0), '1');
    // The box's digit is selected when it takes the focus, so the paste replaces it.
    await act(async () => fireEvent.changeText(box(0), '123456'));
    expect(repository.verifySignupCode).toHaveBeenCalledWith('123456', pending.email, pending.password);
  });

  it('fills the first boxes from a short paste and waits for the rest', async () => {
    const { repository } = await setup();
    fireEvent.changeText(box(0), '12-3');
    expect([0, 1, 2, 3].map((i) => box(i).props.value)).toEqual(['1', '2', '3', '']);
    expect(repository.verifySignupCode).not.toHaveBeenCalled();
  });

  it('keeps only the new digit when a filled box is typed over', async () => {
    await setup();
    fireEvent.changeText(box(0), '1');
    fireEvent.changeText(box(0), '17');
    expect(box(0)).toHaveDisplayValue('7');
  });

  it('goes to the onboarding of the role the server kept, not the one of this registration, and forgets the password', async () => {
    const { repository, registration } = await setup();
    // The address was registered before as a manufacturer; the server keeps that role.
    repository.profile = profileOf({ role: 'manufacturer' });
    await act(async () => fireEvent.changeText(box(0), '123456'));
    expect(screen).toHavePathname('/onboarding/manufacturer');
    expect(registration.pending?.password).toBe('');
  });

  it.each`
    error                                      | message
    ${new AuthFailure('invalidCode')}          | ${'Неверный код подтверждения'}
    ${new Error('not an auth failure')}        | ${'Неверный код подтверждения'}
    ${new AuthFailure('unknown')}              | ${'Произошла ошибка. Попробуйте снова'}
    ${new AuthFailure('tooManyAttempts')}      | ${'Слишком много попыток. Попробуйте позже'}
    ${new AuthFailure('networkError')}         | ${'Нет соединения с сервером'}
    ${new TypeError('Network request failed')} | ${'Нет соединения с сервером'}
  `('a refused code shows "$message" and empties the boxes', async ({ error, message }) => {
    const { repository } = await setup();
    repository.verifySignupCode.mockRejectedValueOnce(error);
    await act(async () => fireEvent.changeText(box(0), '123456'));
    expect(screen).toHavePathname('/auth/register/confirm-email');
    expect(screen.getByTestId('otp-error')).toHaveTextContent(message);
    expect([0, 1, 2, 3, 4, 5].map((i) => box(i).props.value)).toEqual(['', '', '', '', '', '']);
  });

  it.each`
    error                                      | message
    ${new TypeError('Network request failed')} | ${'Нет соединения с сервером'}
    ${new AuthFailure('serverError')}          | ${'Ошибка сервера. Попробуйте позже'}
  `(
    'an accepted code whose profile cannot be loaded says "$message", keeps the code and tries again',
    async ({ error, message }) => {
      const { repository } = await setup();
      repository.profile = profileOf({ role: 'driver' });
      repository.completeRegistration.mockRejectedValueOnce(error).mockRejectedValueOnce(error);
      await act(async () => fireEvent.changeText(box(0), '123456'));

      expect(screen).toHavePathname('/auth/register/confirm-email');
      expect(screen.getByTestId('otp-error')).toHaveTextContent(message);
      expect([0, 1, 2, 3, 4, 5].map((i) => box(i).props.value)).toEqual(['1', '2', '3', '4', '5', '6']);
      expect(box(0)).toBeDisabled();
      expect(screen.queryByTestId('resend-code')).toBeNull();

      // The button tries at once; afterwards the screen tries by itself.
      await act(async () => fireEvent.press(screen.getByTestId('confirmation-retry')));
      expect(repository.completeRegistration).toHaveBeenCalledTimes(2);
      expect(screen).toHavePathname('/auth/register/confirm-email');
      await act(async () => jest.advanceTimersByTime(completionRetryMs));
      expect(repository.completeRegistration).toHaveBeenCalledTimes(3);
      expect(repository.verifySignupCode).toHaveBeenCalledTimes(1);
      expect(screen).toHavePathname('/onboarding/driver');
    },
  );

  it('a confirmation begun on the login screen goes back there', async () => {
    await setup({ email: pending.email, password: pending.password });
    await act(async () => fireEvent.press(screen.getByTestId('back-button')));
    expect(screen).toHavePathname('/auth/login');
  });

  it('counts down from 90 once a second, then offers to resend', async () => {
    await setup();
    expect(resendButton()).toHaveTextContent('Повторить через 90 сек.');
    expect(resendButton()).toBeDisabled();
    await tick(1);
    expect(resendButton()).toHaveTextContent('Повторить через 89 сек.');
    await tick(88);
    expect(resendButton()).toHaveTextContent('Повторить через 1 сек.');
    await tick(1);
    expect(resendButton()).toHaveTextContent('Отправить код повторно');
    expect(resendButton()).toBeEnabled();
  });

  it('resends at zero, says so and restarts the countdown', async () => {
    const { repository, controller } = await setup();
    await tick(90);
    const loadingChanges: boolean[] = [];
    controller.subscribe(() => loadingChanges.push(controller.isLoading));
    await act(async () => fireEvent.press(resendButton()));
    expect(repository.resendSignupConfirmation).toHaveBeenCalledWith(pending.email);
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Код отправлен повторно');
    expect(resendButton()).toHaveTextContent('Повторить через 90 сек.');
    expect(loadingChanges).not.toContain(true);
  });

  it('shows a refused resend on the error colour and lets the user try again at once', async () => {
    const { repository } = await setup();
    repository.resendSignupConfirmation.mockRejectedValueOnce(new AuthFailure('tooManyAttempts'));
    await tick(90);
    await act(async () => fireEvent.press(resendButton()));
    expect(screen.getByTestId('snackbar-error')).toHaveTextContent('Слишком много попыток. Попробуйте позже');
    expect(resendButton()).toHaveTextContent('Отправить код повторно');
    expect(resendButton()).toBeEnabled();
  });

  it('stops its countdown when the screen closes', async () => {
    let started!: jest.SpyInstance;
    let cleared!: jest.SpyInstance;
    // After the router's fake timers are installed, before the screen opens.
    await setup(pending, () => {
      started = jest.spyOn(global, 'setInterval');
      cleared = jest.spyOn(global, 'clearInterval');
    });
    const countdown = started.mock.results.find((_, i) => started.mock.calls[i][1] === 1000)?.value as unknown;
    expect(countdown).toBeDefined();
    await act(async () => router.replace('/auth/login'));
    expect(cleared).toHaveBeenCalledWith(countdown);
    started.mockRestore();
    cleared.mockRestore();
  });
});

describe('maskEmail', () => {
  it.each`
    email                | shown
    ${'ivan@example.ru'} | ${'iv***@example.ru'}
    ${'iva@example.ru'}  | ${'iv***@example.ru'}
    ${'iv@example.ru'}   | ${'iv@example.ru'}
    ${'a@b@c'}           | ${'a@b@c'}
    ${'no-at-sign'}      | ${'no-at-sign'}
  `('$email → $shown', ({ email, shown }) => {
    expect(maskEmail(email)).toBe(shown);
  });
});
