/*
 * Walks a browser through the life of an account: registration, confirmation by code, moderation,
 * password recovery and sign-out. Tests that need a new account make a fresh address with
 * newEmail, register it on screen or through signUpElsewhere, and use that address as the key
 * under which newestCode finds the mailed code. The code then goes in through enterCode, and the
 * URL the app lands on shows which stage the account has reached. The moderation and sign-out
 * tests use fixed demo accounts instead, so they depend on the state the backend holds for them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { e2eEnv } from './support/e2e-env';

// The account stages in the browser against the local backend; codes are read from its outbox.

const demoPassword = 'slabway-demo';

let counter = 0;
/**
 * The time, the process id and the counter together keep addresses apart: parallel workers are
 * separate processes with counters of their own, and two calls in one millisecond still differ by
 * the counter. The fourth call in a process ends in ".3" before the at sign.
 */
const newEmail = (tag: string) => `${tag}.${Date.now().toString(36)}.${process.pid}.${counter++}@example.test`;

/**
 * Asks the outbox again and again until it holds a mail of the wanted kind with a six-digit code,
 * because the mail may arrive after the screen has already moved on. The kind matters once one
 * address has received both a signup and a recovery mail.
 */
async function newestCode(request: APIRequestContext, email: string, kind: 'signup' | 'recovery'): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const response = await request.get(`${e2eEnv.devUrl()}/outbox.json?email=${encodeURIComponent(email)}`);
      expect(response.ok()).toBe(true);
      const mails = (await response.json()) as { kind: string; code?: string }[];
      // Takes the first match, so "newest" rests on the outbox listing its mails newest first.
      code = mails.find((mail) => mail.kind === kind && mail.code)?.code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  // The cast is needed because the value is assigned inside the polling callback; once the poll
  // has passed, it is the six digits that matched.
  return code as string;
}

/**
 * Ends at the click without waiting for a result, since callers expect different ones: the
 * moderation screen, the home screen or a refusal. Each caller has to assert where it lands.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto('/auth/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}

/** Signs a manufacturer up through the API, as another device would; the address stays unconfirmed. */
async function signUpElsewhere(email: string, password: string) {
  const { url, anonKey } = e2eEnv.backendInfo();
  const api = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own; realtime is never opened here.
    realtime: { transport: WebSocket as never },
  });
  // The role given here decides the later landing: the tests that use this account expect the
  // manufacturer's onboarding.
  const signUp = await api.auth.signUp({
    email,
    password,
    options: { data: { role: 'manufacturer', full_name: 'Анна Смирнова', account_type: 'company' } },
  });
  expect(signUp.error).toBeNull();
  return api;
}

// Types the code into the first box at once, as a paste from the mail would.
async function enterCode(page: Page, code: string) {
  // No button is pressed afterwards: the tests expect the screen to submit by itself once six
  // digits are in.
  await page.getByTestId('otp-box-0').fill(code);
}

test('a new manufacturer registers, confirms the code from the mail and lands on their onboarding', async ({
  page,
  request,
}) => {
  const email = newEmail('manufacturer');
  await page.goto('/');
  await expect(page.getByText('SLABWAY')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/login$/);

  await page.getByRole('button', { name: 'Регистрация' }).click();
  await expect(page).toHaveURL(/\/auth\/register\/info$/);
  await page.getByTestId('registration-name').fill('Иван Петров');
  await page.getByTestId('registration-email').fill(email);
  await page.getByTestId('registration-password').fill('secret-123');
  await page.getByRole('button', { name: 'Далее >' }).click();

  await expect(page).toHaveURL(/\/auth\/register\/role$/);
  await page.getByRole('button', { name: 'Я производитель >' }).click();

  await expect(page).toHaveURL(/\/auth\/register\/confirm-email$/);
  await expect(page.getByText('Подтвердите e-mail')).toBeVisible();
  // The number of seconds is left open because the countdown is already running when the text is
  // read.
  await expect(page.getByText(/^Повторить через \d+ сек\.$/)).toBeVisible();
  await enterCode(page, await newestCode(request, email, 'signup'));

  await expect(page).toHaveURL(/\/onboarding\/manufacturer$/);
});

test('a wrong code is refused with the boxes emptied and the first one focused; a code pasted over its first digit is taken', async ({
  page,
  request,
}) => {
  const email = newEmail('wrongcode');
  await page.goto('/auth/login');
  await page.getByRole('button', { name: 'Регистрация' }).click();
  await page.getByTestId('registration-name').fill('Пётр Сидоров');
  await page.getByTestId('registration-email').fill(email);
  await page.getByTestId('registration-password').fill('secret-123');
  await page.getByRole('button', { name: 'Далее >' }).click();
  await page.getByRole('button', { name: 'Я водитель >' }).click();
  await expect(page).toHaveURL(/\/auth\/register\/confirm-email$/);

  const code = await newestCode(request, email, 'signup');
  // Keeps the wrong code different from the mailed one: if the mail happened to say 000000, 111111
  // is typed instead.
  const wrong = code === '000000' ? '111111' : '000000';
  // One digit goes into each box here, the other way of entering a code than the single fill in
  // enterCode.
  for (const [i, digit] of [...wrong].entries()) await page.getByTestId(`otp-box-${i}`).fill(digit);
  await expect(page.getByTestId('otp-error')).toHaveText('Неверный код подтверждения');
  for (let i = 0; i < 6; i++) await expect(page.getByTestId(`otp-box-${i}`)).toHaveValue('');
  await expect(page.getByTestId('otp-box-0')).toBeFocused();

  // The first digit typed, then the whole code pasted over it.
  await page.getByTestId('otp-box-0').fill(code[0]);
  // The box already holds one digit and receives all six. This is the same code as before the
  // refusal, so the test also shows that one wrong attempt does not use it up.
  await page.getByTestId('otp-box-0').fill(code);
  await expect(page).toHaveURL(/\/onboarding\/driver$/);
});

test('signing in with an address never confirmed leads to its code screen and on to the onboarding', async ({
  page,
  request,
}) => {
  const email = newEmail('unconfirmed');
  await signUpElsewhere(email, 'secret-456');

  await signIn(page, email, 'secret-456');
  // The password is right, yet the sign-in stops here: an unconfirmed address gets a prompt
  // instead of a session.
  await expect(page.getByText('Подтвердите e-mail перед входом')).toBeVisible();
  await page.getByRole('button', { name: 'Отправить код подтверждения' }).click();
  await expect(page).toHaveURL(/\/auth\/register\/confirm-email$/);
  await expect(page.getByText('Подтвердите e-mail')).toBeVisible();
  await enterCode(page, await newestCode(request, email, 'signup'));
  await expect(page).toHaveURL(/\/onboarding\/manufacturer$/);
});

test('a pending user waits on the moderation screen until the moderator approves, then goes home', async ({
  page,
  context,
}) => {
  // The account must still be pending when the test starts; the approval below changes it in the
  // backend.
  await signIn(page, 'pending@demo.slabway.ru', demoPassword);
  await expect(page).toHaveURL(/\/moderation$/);
  await expect(page.getByText('Добро пожаловать!')).toBeVisible();

  // Asking before the approval shows that the button alone does not let the user through.
  await page.getByRole('button', { name: 'Проверить статус' }).click();
  await expect(page.getByText('Профиль ещё на модерации. Попробуйте позже.')).toBeVisible();

  // A second tab leaves the user's page waiting on its moderation screen meanwhile.
  const moderation = await context.newPage();
  await moderation.goto(`${e2eEnv.devUrl()}/moderation`);
  const row = moderation.locator('tr', { hasText: 'pending@demo.slabway.ru' });
  await row.getByRole('button', { name: 'approve' }).click();
  // The disabled button is the sign that the approval went through; closing the tab or checking
  // the status sooner could run ahead of it.
  await expect(
    moderation.locator('tr', { hasText: 'pending@demo.slabway.ru' }).getByRole('button', { name: 'approve' }),
  ).toBeDisabled();
  await moderation.close();

  await page.getByRole('button', { name: 'Проверить статус' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a user recovers the password with the mailed code and signs in with the new one', async ({ page, request }) => {
  const email = newEmail('recovery');
  const api = await signUpElsewhere(email, 'old-secret-1');
  // Confirms the address through the API client, so the browser holds no session and starts
  // recovery signed out.
  const verified = await api.auth.verifyOtp({
    email,
    token: await newestCode(request, email, 'signup'),
    type: 'email',
  });
  expect(verified.error).toBeNull();

  await page.goto('/auth/login');
  await page.getByRole('button', { name: 'Забыли пароль?' }).click();
  await expect(page).toHaveURL(/\/recovery$/);
  await page.getByTestId('recovery-email').fill(email);
  await page.getByRole('button', { name: 'Отправить код' }).click();
  await expect(page.getByText('Введите код')).toBeVisible();
  // Asking for the recovery kind keeps the earlier signup code, mailed to the same address, from
  // being picked.
  await enterCode(page, await newestCode(request, email, 'recovery'));

  await expect(page.getByText('Новый пароль')).toBeVisible();
  await page.getByTestId('recovery-password').fill('new-secret-1');
  await page.getByTestId('recovery-password-repeat').fill('new-secret-1');
  await page.getByRole('button', { name: 'Сохранить пароль' }).click();
  await expect(page.getByText('Пароль успешно изменён!')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/auth\/login$/);

  // The old password is tried first, to prove that it was replaced and not merely joined by the
  // new one.
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('old-secret-1');
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByText('Неверный e-mail или пароль')).toBeVisible();

  // Only the password is filled again: the form keeps the address after a refusal.
  await page.getByTestId('login-password').fill('new-secret-1');
  await page.getByRole('button', { name: 'Войти' }).click();
  // The account is confirmed but never went through onboarding, so a successful sign-in leads
  // there and not home.
  await expect(page).toHaveURL(/\/onboarding\/manufacturer$/);
});

test('an approved user signs out and lands on the login screen, and stays signed out', async ({ page }) => {
  await signIn(page, 'driver@demo.slabway.ru', demoPassword);
  await expect(page).toHaveURL(/\/home$/);

  // A driver signs out from the profile tab.
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/auth\/login$/);

  // Opening the address directly loads the app afresh, so a session left in the browser's storage
  // would show up here as a home screen.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/auth\/login$/);
});
