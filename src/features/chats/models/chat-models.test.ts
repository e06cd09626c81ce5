/*
 * Feeds raw message rows through ChatMessage.fromJson and checks the fields that come out, then
 * hands messages built the same way to previewForMessage. formatMessageTime and
 * ChatThread.avatarLetter are checked on values constructed directly. The cases share only
 * constants and small builders, so they can run in any order.
 */
import { DealStatus } from '@/features/deals';

import { ChatMessage } from './chat-message';
import { ChatThread } from './chat-thread';
import { previewForMessage } from './message-preview';
import { formatMessageTime } from './message-time-label';

const ME = 'user-me';
const URL = 'https://example.test/storage/v1/object/public/chat-attachments/u/t/1_a.wav';

/**
 * Overrides are spread last, so a case names only the columns it is about and can blank a default,
 * as `text: null` does. The default sender differs from ME, so the message is someone else's
 * unless sender_id is overridden.
 */
const message = (overrides: Record<string, unknown> = {}) =>
  ChatMessage.fromJson(
    {
      id: 'm-1',
      thread_id: 't-1',
      sender_id: 'other',
      message_type: 'text',
      text: 'Здравствуйте',
      image_url: null,
      image_caption: null,
      created_at: '2026-12-19T09:05:00Z',
      deals: null,
      ...overrides,
    },
    ME,
  );

describe('ChatMessage.fromJson', () => {
  // The stored kind and the caption are judged separately. A text row with 'voice:2500' becomes a
  // voice note of 2500 ms yet keeps its photo fields, because only a stored 'voice' clears them.
  // An image row with 'voice:900' stays an image but still gets a voice URL and 900 ms.
  it.each<[string, Record<string, unknown>, Partial<ChatMessage>]>([
    [
      'a text whose caption marks a voice note',
      { message_type: 'text', image_url: URL, image_caption: 'voice:2500' },
      { type: 'voice', voiceUrl: URL, voiceDurationMs: 2500, imageUrl: URL, imageCaption: 'voice:2500' },
    ],
    [
      'the same with letters for the duration',
      { message_type: 'text', image_url: URL, image_caption: 'voice:abc' },
      { type: 'voice', voiceUrl: URL, voiceDurationMs: undefined },
    ],
    [
      'a voice row, whatever it holds for the photo',
      { message_type: 'voice', image_url: URL, image_caption: 'voice:1200' },
      { type: 'voice', voiceUrl: URL, voiceDurationMs: 1200, imageUrl: undefined, imageCaption: undefined },
    ],
    [
      'a voice row without a caption',
      { message_type: 'voice', image_url: URL },
      { type: 'voice', voiceUrl: URL, voiceDurationMs: undefined },
    ],
    [
      'a photo with a voice caption stays a photo',
      { message_type: 'image', image_url: URL, image_caption: 'voice:900' },
      { type: 'image', imageUrl: URL, voiceUrl: URL, voiceDurationMs: 900 },
    ],
    [
      'a photo',
      { message_type: 'image', image_url: URL, image_caption: 'Вот сюда' },
      { type: 'image', imageUrl: URL, imageCaption: 'Вот сюда', voiceUrl: undefined, voiceDurationMs: undefined },
    ],
    ['an unknown kind is a text', { message_type: 'sticker' }, { type: 'text', text: 'Здравствуйте' }],
    ['a system notice', { message_type: 'system', text: 'Сделка' }, { type: 'system', text: 'Сделка' }],
  ])('%s', (_name, overrides, expected) => {
    // Only the listed fields are compared, so a case has to spell out `undefined` to prove a field
    // stays empty.
    expect(message(overrides)).toMatchObject(expected);
  });

  it.each<[unknown, boolean]>([
    [ME, true],
    ['other', false],
    [null, false],
  ])('sender %p is mine: %p', (sender_id, expected) => {
    expect(message({ sender_id }).isMine).toBe(expected);
  });

  it('nobody signed in owns no message, not even one without a sender', () => {
    // Both ids are undefined here, so a bare === would call the message mine; fromJson first
    // requires the current user id to be a string.
    expect(ChatMessage.fromJson({ id: 'm', message_type: 'text', sender_id: undefined }, undefined).isMine).toBe(false);
  });

  // A list also has typeof 'object', so it is the explicit array check that keeps it from being
  // read as a deal.
  it.each<[string, unknown, boolean]>([
    ['an object', { id: 'd-1', status: 'paid' }, true],
    ['null', null, false],
    ['a list', [{ id: 'd-1' }], false],
    ['a text', 'd-1', false],
  ])('an embedded deal that is %s gives a deal: %p', (_name, deals, expected) => {
    const read = message({ message_type: 'deal', deals });
    expect(read.deal !== undefined).toBe(expected);
    if (expected) expect(read.deal?.status).toBe(DealStatus.paid);
  });

  // Date holds whole milliseconds, so .123456 comes back as 123. The number 42 would make a valid
  // Date, but parseTime accepts only strings.
  it.each<[unknown, number | undefined]>([
    ['2026-12-19T09:05:00Z', Date.UTC(2026, 11, 19, 9, 5)],
    ['2026-12-19T09:05:00.123456+00:00', Date.UTC(2026, 11, 19, 9, 5, 0, 123)],
    ['вчера', undefined],
    [null, undefined],
    [42, undefined],
  ])('created_at %p', (created_at, expected) => {
    expect(message({ created_at }).createdAt?.getTime()).toBe(expected);
  });
});

describe('previewForMessage', () => {
  const deal = { id: 'd-1', deal_number: '№1001', amount_rub: 30000 };
  // The photo and voice cases still carry the default greeting as text, which shows that a caption
  // or fixed label wins over it. A deal card falls back from the deal to the row's text, then to a
  // bare word.
  it.each<[string, ChatMessage | undefined, string]>([
    ['an empty thread', undefined, ''],
    ['a deal card', message({ message_type: 'deal', deals: deal }), 'Заказ №1001 · 30 000 руб.'],
    ['a card whose deal is out of reach', message({ message_type: 'deal', text: 'Заказ оформлен' }), 'Заказ оформлен'],
    ['a card without deal or text', message({ message_type: 'deal', text: null }), 'Заказ'],
    ['a photo with a caption', message({ message_type: 'image', image_url: URL, image_caption: 'Скол' }), 'Скол'],
    ['a photo', message({ message_type: 'image', image_url: URL }), 'Фото'],
    ['a voice note', message({ message_type: 'voice', image_url: URL }), 'Голосовое сообщение'],
    ['a notice', message({ message_type: 'system', text: 'Заказ отменен' }), 'Заказ отменен'],
    ['a text', message({ text: 'Да' }), 'Да'],
    ['a text without text', message({ text: null }), ''],
  ])('%s', (_name, m, expected) => {
    expect(previewForMessage(m)).toBe(expected);
  });
});

describe('formatMessageTime', () => {
  const now = new Date(2026, 11, 19, 15, 30);
  // Days are calendar days, not spans of 24 hours: yesterday 00:00 is 39.5 hours before `now` and
  // still counts as yesterday. The year-old case shares day and month with `now`, so comparing
  // those alone would wrongly give a clock time.
  it.each<[string, Date | undefined, string]>([
    ['no time', undefined, ''],
    ['this morning', new Date(2026, 11, 19, 9, 5), '09:05'],
    ['just after midnight', new Date(2026, 11, 19, 0, 1), '00:01'],
    ['yesterday evening', new Date(2026, 11, 18, 23, 59), 'вчера'],
    ['yesterday just after midnight', new Date(2026, 11, 18, 0, 0), 'вчера'],
    ['the day before', new Date(2026, 11, 17, 23, 59), '17.12'],
    ['early in November', new Date(2026, 10, 3, 12, 0), '03.11'],
    ['a year ago to the day', new Date(2025, 11, 19, 9, 5), '19.12'],
  ])('%s', (_name, time, expected) => {
    expect(formatMessageTime(time, now)).toBe(expected);
  });

  it('yesterday is the calendar day before on the first of a month', () => {
    // Twelve hours apart, but day, month and year all differ, so subtracting day numbers (1 - 31)
    // would miss it.
    expect(formatMessageTime(new Date(2026, 11, 31, 20, 0), new Date(2027, 0, 1, 8, 0))).toBe('вчера');
  });
});

describe('ChatThread.avatarLetter', () => {
  const thread = (title: string) =>
    new ChatThread({ id: 't', title, preview: '', timeLabel: '', unreadCount: 0, messages: [], isFavorite: false });
  // Surrounding spaces are skipped before the first character is taken, and a title with nothing
  // left gives '?'.
  it.each<[string, string]>([
    ['камень', 'К'],
    ['  гранит ', 'Г'],
    ['   ', '?'],
    ['', '?'],
    ['1-й цех', '1'],
  ])('%p → %p', (title, expected) => {
    expect(thread(title).avatarLetter).toBe(expected);
  });
});
