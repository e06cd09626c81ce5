import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import WebSocket from 'ws';

import { createBackendClient } from '@/core/backend/backend-client';
import { createMemoryStorage } from '@/core/backend/memory-storage';
import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { AuthController } from '@/features/auth/state/auth-controller';
import { backendInfo } from '../../../../test/harness/backend-info';
import { anonClient } from '../../../../test/harness/clients';
import { createConfirmedUser } from '../../../../test/harness/confirmed-user';
import { outboxMails } from '../../../../test/harness/outbox';

import { RecoveryScreen } from './recovery-screen';
import { renderScreen } from './testing/render-screen';

// Driven against the local backend: the code comes from its outbox and the session is the app client's own.
async function setup() {
  const user = await createConfirmedUser({ role: 'manufacturer' });
  const storage = createMemoryStorage();
  const client = createBackendClient({
    url: backendInfo().url,
    anonKey: backendInfo().anonKey,
    storage,
    realtimeTransport: WebSocket,
  });
  SupabaseBootstrap.installClientForTests(client, storage);
  const controller = new AuthController();
  await controller.initialize();
  await renderScreen({ controller, path: 'recovery', screen: RecoveryScreen, initialUrl: '/auth/login' });
  // The router wants fake timers to render; the backend calls need real ones.
  jest.useRealTimers();
  await act(async () => router.push('/recovery'));
  return { user, client, controller };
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
  SupabaseBootstrap.resetForTests();
});

describe('RecoveryScreen', () => {
  it('walks the three steps with their checks, signs out after saving and lets the new password in', async () => {
    const { user, client } = await setup();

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
    expect((await client.auth.getSession()).data.session).toBeNull();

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

  it('ends the session of a verified code when the user leaves without saving a password', async () => {
    const { user, client } = await setup();
    await reachPasswordStep(user.email);
    expect((await client.auth.getSession()).data.session).not.toBeNull();

    await act(async () => router.back());
    expect(screen).toHavePathname('/auth/login');
    await waitFor(async () => expect((await client.auth.getSession()).data.session).toBeNull());
  });
});
