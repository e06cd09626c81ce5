import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import WebSocket from 'ws';

import { SESSION_STORAGE_KEY, createBackendClient } from '@/core/backend/backend-client';
import { createMemoryStorage } from '@/core/backend/memory-storage';
import { AuthController } from '@/features/auth/state/auth-controller';
import { installAppClient, resetAppClient } from '../../../../test/harness/app-backend';
import { backendInfo } from '../../../../test/harness/backend-info';
import { anonClient } from '../../../../test/harness/clients';
import { createConfirmedUser } from '../../../../test/harness/confirmed-user';
import { outboxMails } from '../../../../test/harness/outbox';

import { RecoveryScreen } from './recovery-screen';
import { renderScreen } from './testing/render-screen';

// The recovery's own client is made as the app makes it; Node 20 has no WebSocket of its own.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

// Driven against the local backend: the code comes from its outbox.
async function setup() {
  const user = await createConfirmedUser({ role: 'manufacturer' });
  const storage = createMemoryStorage();
  const client = createBackendClient({
    url: backendInfo().url,
    anonKey: backendInfo().anonKey,
    storage,
    realtimeTransport: WebSocket,
  });
  installAppClient(client, storage);
  const controller = new AuthController();
  await controller.initialize();
  await renderScreen({ controller, path: 'recovery', screen: RecoveryScreen, initialUrl: '/auth/login' });
  // The router wants fake timers to render; the backend calls need real ones.
  jest.useRealTimers();
  await act(async () => router.push('/recovery'));
  return { user, client, controller, storage };
}

async function recoveryCode(email: string): Promise<string> {
  let code: string | undefined;
  await waitFor(async () => {
    code = (await outboxMails(email)).find((mail) => mail.kind === 'recovery' && mail.code)?.code;
    expect(code).toBeDefined();
  });
  return code as string;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const boxes = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`otp-box-${i}`).props.value as string);

async function reachPasswordStep(email: string) {
  type('recovery-email', `  ${email} `);
  await act(async () => fireEvent.press(screen.getByText('Отправить код')));
  await screen.findByText('Введите код');
  const code = await recoveryCode(email);
  await act(async () => fireEvent.changeText(screen.getByTestId('otp-box-0'), code));
  await screen.findByText('Новый пароль');
  return code;
}

afterEach(() => {
  resetAppClient();
});

describe('RecoveryScreen', () => {
  it('walks the three steps with their checks, signs out after saving and lets the new password in', async () => {
    const { user } = await setup();

    type('recovery-email', 'ivan.example.ru');
    fireEvent.press(screen.getByText('Отправить код'));
    expect(screen.getByTestId('recovery-email-error')).toHaveTextContent('Введите корректный e-mail');

    type('recovery-email', `  ${user.email} `);
    await act(async () => fireEvent.press(screen.getByText('Отправить код')));
    await screen.findByText('Введите код');

    const code = await recoveryCode(user.email);
    const wrong = code === '000000' ? '111111' : '000000';
    await act(async () => fireEvent.changeText(screen.getByTestId('otp-box-0'), wrong));
    await waitFor(() => expect(screen.getByTestId('otp-error')).toHaveTextContent('Неверный код подтверждения'));
    expect(boxes()).toEqual(['', '', '', '', '', '']);

    await act(async () => fireEvent.changeText(screen.getByTestId('otp-box-0'), code));
    await screen.findByText('Новый пароль');

    // The length is checked before the comparison.
    type('recovery-password', 'abc');
    type('recovery-password-repeat', 'abd');
    fireEvent.press(screen.getByText('Сохранить пароль'));
    expect(screen.getByTestId('recovery-password-repeat-error')).toHaveTextContent('Минимум 6 символов');

    type('recovery-password', 'new-secret-1');
    type('recovery-password-repeat', 'new-secret-2');
    fireEvent.press(screen.getByText('Сохранить пароль'));
    expect(screen.getByTestId('recovery-password-repeat-error')).toHaveTextContent('Пароли не совпадают');

    type('recovery-password-repeat', 'new-secret-1');
    await act(async () => fireEvent.press(screen.getByText('Сохранить пароль')));
    await screen.findByText('Пароль успешно изменён!');

    await act(async () => fireEvent.press(screen.getByText('OK')));
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    // A fresh login screen, not one stacked on the old one.
    expect(router.canGoBack()).toBe(false);

    const old = await anonClient().auth.signInWithPassword({ email: user.email, password: user.password });
    expect(old.error).not.toBeNull();
    const fresh = await anonClient().auth.signInWithPassword({ email: user.email, password: 'new-secret-1' });
    expect(fresh.error).toBeNull();
  });

  it('accepts six spaces as a new password when repeated exactly', async () => {
    const { user } = await setup();
    await reachPasswordStep(user.email);
    type('recovery-password', '      ');
    type('recovery-password-repeat', '      ');
    await act(async () => fireEvent.press(screen.getByText('Сохранить пароль')));
    await screen.findByText('Пароль успешно изменён!');
    const signIn = await anonClient().auth.signInWithPassword({ email: user.email, password: '      ' });
    expect(signIn.error).toBeNull();
  });

  it('keeps the session of a verified code away from the app: nothing to refresh, nothing saved for the next start', async () => {
    const { user, client, controller, storage } = await setup();
    await reachPasswordStep(user.email);
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(await storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect(controller.hasSession).toBe(false);
    expect(screen).toHavePathname('/recovery');
  });

  it('ends the session of a verified code on the server when the user leaves without saving a password', async () => {
    const { user } = await setup();
    const sent = jest.spyOn(global, 'fetch');
    await reachPasswordStep(user.email);
    await act(async () => router.back());
    expect(screen).toHavePathname('/auth/login');
    await waitFor(() =>
      expect(
        sent.mock.calls.some(([input]) => String(input instanceof Request ? input.url : input).includes('/logout')),
      ).toBe(true),
    );
    sent.mockRestore();
  });
});
