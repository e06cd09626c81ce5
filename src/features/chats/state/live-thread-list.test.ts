/*
 * Checks how a live message or a freshly read thread changes the order and content of the chat
 * list. Both functions return lists without touching their input, so the tests can share one.
 */
import { ChatMessage } from '../models/chat-message';
import { ChatThread } from '../models/chat-thread';
import { withLiveMessage, withThreadOnTop } from './live-thread-list';

/**
 * Months count from 0, so 11 is December. The messages are from 15:05 the same day, hence the
 * label '15:05' whatever the real clock says.
 */
const NOW = new Date(2026, 11, 20, 15, 30);
const message = (id: string, isMine: boolean, text = id) =>
  new ChatMessage({ id, isMine, type: 'text', text, createdAt: new Date(2026, 11, 20, 15, 5) });
const thread = (id: string, unreadCount = 0, messages: ChatMessage[] = []) =>
  new ChatThread({ id, title: id, preview: '', timeLabel: '', unreadCount, messages, isFavorite: false });

describe('the list after a live message', () => {
  const list = [thread('a', 0, [message('a1', true)]), thread('b', 2), thread('c')];

  // Thread b starts with 2 unread: a message from the other side makes 3, the user's own leaves 2.
  it.each([
    ['the other side', false, 3],
    ['the user', true, 2],
  ])('a message of %s moves its thread up with its preview and time (unread %d)', (_who, isMine, unread) => {
    const next = withLiveMessage(list, 'b', message('b1', isMine, 'Привет'), NOW);
    expect(next?.map((t) => t.id)).toEqual(['b', 'a', 'c']);
    expect(next?.[0]).toMatchObject({ preview: 'Привет', timeLabel: '15:05', unreadCount: unread });
    expect(next?.[0].messages.map((m) => m.id)).toEqual(['b1']);
  });

  it('a message the thread holds already changes nothing; an unknown thread must be read', () => {
    // toBe asks for the very same array, so setting it as React state causes no change.
    expect(withLiveMessage(list, 'a', message('a1', true), NOW)).toBe(list);
    expect(withLiveMessage(list, 'z', message('z1', false), NOW)).toBeUndefined();
  });

  it('a thread read for a message goes on top once', () => {
    // The read copy of c replaces the old one, so its unread count goes from 0 to 1.
    expect(withThreadOnTop(list, thread('c', 1)).map((t) => [t.id, t.unreadCount])).toEqual([
      ['c', 1],
      ['a', 0],
      ['b', 2],
    ]);
  });
});
