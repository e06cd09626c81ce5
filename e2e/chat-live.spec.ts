import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Database } from '../src/core/backend/database.types';
import { serviceApi } from './support/confirmed-account';
import { e2eEnv } from './support/e2e-env';

// Two seeded manufacturers (supabase/seed.sql) chat in two browsers at once: what one sends appears
// in the other's open chat without reopening it.

const demoPassword = 'slabway-demo';
const seller = 'manufacturer@demo.slabway.ru';
const buyer = 'spb@demo.slabway.ru';

async function signedIn(email: string) {
  const api = createClient<Database>(e2eEnv.backendInfo().url, e2eEnv.backendInfo().anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await api.auth.signInWithPassword({ email, password: demoPassword });
  if (error) throw error;
  return { api, userId: data.user.id };
}

/**
 * A new thread of the two with the buyer's first message, arranged with the service role: a listing
 * made for it would show in the catalogue that other journeys look at meanwhile.
 */
async function freshThread(title: string): Promise<string> {
  const [owner, asker] = await Promise.all([signedIn(seller), signedIn(buyer)]);
  const service = serviceApi();
  const thread = await service
    .from('chat_threads')
    .insert({ title, buyer_id: asker.userId, seller_id: owner.userId })
    .select('id')
    .single();
  if (thread.error) throw thread.error;
  const threadId = thread.data.id;
  const members = await service.from('chat_participants').insert([
    { thread_id: threadId, user_id: asker.userId },
    { thread_id: threadId, user_id: owner.userId },
  ]);
  if (members.error) throw members.error;
  // The first message as the buyer writes it, through the API.
  const first = await asker.api.from('chat_messages').insert({
    thread_id: threadId,
    sender_id: asker.userId,
    message_type: 'text',
    text: 'Здравствуйте! Ещё продаётся?',
  });
  if (first.error) throw first.error;
  return threadId;
}

async function openChat(browser: Browser, email: string, threadId: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: e2eEnv.appUrl() });
  const page = await context.newPage();
  await page.goto('/auth/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(demoPassword);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByTestId('manufacturer-shell')).toBeVisible();
  await page.getByRole('tab', { name: 'Чаты', exact: true }).click();
  await page.getByTestId(`chat-tile-${threadId}`).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page.getByTestId('chat-messages').getByText('Здравствуйте! Ещё продаётся?')).toBeVisible();
  return page;
}

async function send(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-messages').getByText(text)).toHaveCount(1);
}

test('a message typed in one browser appears in the other one’s open chat, and a voice note plays there', async ({
  browser,
}) => {
  const threadId = await freshThread('Verde Guatemala');
  const [atSeller, atBuyer] = await Promise.all([
    openChat(browser, seller, threadId),
    openChat(browser, buyer, threadId),
  ]);

  await send(atBuyer, 'Можно забрать сегодня?');
  // Live, once: the other side's chat was opened before the message was written.
  await expect(atSeller.getByTestId('chat-messages').getByText('Можно забрать сегодня?')).toHaveCount(1);
  await send(atSeller, 'Да, до шести');
  await expect(atBuyer.getByTestId('chat-messages').getByText('Да, до шести')).toHaveCount(1);

  // A voice note from Chromium's fake microphone.
  await atBuyer.getByTestId('chat-mic').click();
  await atBuyer.getByTestId('voice-record-toggle').click();
  await expect(atBuyer.getByTestId('voice-record-status')).toHaveText('00:01');
  await atBuyer.getByTestId('voice-record-toggle').click();
  await expect(atBuyer.getByTestId('voice-record-sheet')).toHaveCount(0);
  await expect(atBuyer.getByTestId('voice-note')).toHaveCount(1);

  const note = atSeller.getByTestId('voice-note');
  await expect(note).toHaveCount(1);
  await note.getByRole('button', { name: 'Воспроизвести' }).click();
  // It plays (the bar moves) and, a second and a bit later, ends and is back at the start.
  await expect(note.getByRole('button', { name: 'Пауза' })).toBeVisible();
  await expect
    .poll(async () => Number(await note.getByTestId('voice-note-progress').getAttribute('aria-valuenow')))
    .toBeGreaterThan(0);
  await expect(note.getByRole('button', { name: 'Воспроизвести' })).toBeVisible();

  await Promise.all([atSeller.context().close(), atBuyer.context().close()]);
});
