/*
 * Drives useChat against a repository whose reads and sends stay pending until the test settles
 * them, so each test picks the order in which answers arrive. setup renders the hook over a new
 * HeldChats and returns both; a test then calls the hook inside act and settles entries by index,
 * in call order. For a stored thread the first read starts only after markThreadRead has resolved,
 * so tests that need reads[0] flush with an empty async act first.
 */
import { act, renderHook } from '@testing-library/react-native';

import { dismissSnackbar, snackbarController } from '@/controls/snackbar-controller';
import { DealsRepository } from '@/features/deals';

import { ChatsRepository } from '../data/chats-repository';
import { ChatMessage } from '../models/chat-message';
import { ChatThread } from '../models/chat-thread';
import { useChat, type ChatPrompts } from './use-chat';

/**
 * Has to be an id that isStoredId accepts, or useChat would take its local path and never read or
 * send; the last test passes 'local-1' to get that path.
 */
const THREAD_ID = '7e570000-0000-4000-8000-000000000001';
const text = (id: string, body: string) => new ChatMessage({ id, isMine: true, type: 'text', text: body });
const thread = (id = THREAD_ID, messages: ChatMessage[] = []) =>
  new ChatThread({ id, title: 'Плита', preview: '', timeLabel: '', unreadCount: 2, messages, isFavorite: false });

/** Reads and sends that wait until the test answers them; what was marked read is kept. */
class HeldChats extends ChatsRepository {
  readonly reads: { answer: (list: ChatMessage[]) => void; fail: (e: unknown) => void }[] = [];
  readonly sends: { answer: (m: ChatMessage) => void; fail: (e: unknown) => void }[] = [];
  readonly marked: string[] = [];

  constructor() {
    // No client is needed: the overrides below cover the repository calls the hook makes in these
    // tests.
    super({ client: () => undefined });
  }

  override async currentUserId() {
    return 'me';
  }

  /**
   * Resolves without being held, so the opening load follows as soon as promises are flushed.
   */
  override async markThreadRead(threadId: string) {
    this.marked.push(threadId);
  }

  /**
   * The promise executor runs synchronously, so the entry is in `reads` as soon as the hook has
   * made the call.
   */
  override fetchMessages(): Promise<ChatMessage[]> {
    return new Promise((answer, fail) => this.reads.push({ answer, fail }));
  }

  override sendTextMessage(): Promise<ChatMessage> {
    return new Promise((answer, fail) => this.sends.push({ answer, fail }));
  }
}

const prompts: ChatPrompts = {
  choosePhotoSource: async () => undefined,
  pickPhoto: async () => undefined,
  confirm: async () => true,
};

function setup(shown = thread()) {
  // The snackbar controller is shared by the whole module, so a message left by one test could
  // otherwise be read by the next.
  dismissSnackbar();
  const chats = new HeldChats();
  const deals = new DealsRepository({ client: () => undefined, chats });
  const hook = renderHook(() => useChat({ thread: shown, chats, deals, prompts }));
  return { ...hook, chats };
}

const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

describe('useChat', () => {
  it('marks the thread read before loading it; a failed load keeps what is shown', async () => {
    const { result, chats } = setup(thread(THREAD_ID, [text('old', 'Было')]));
    await act(async () => undefined);
    expect(chats.marked).toEqual([THREAD_ID]);
    // reload swallows the error and leaves the list alone, so the thread's own message remains.
    await act(async () => chats.reads[0].fail(new TypeError('Network request failed')));
    expect(ids(result.current.messages)).toEqual(['old']);
  });

  it('a message sent while a load runs is not dropped by its older answer, nor shown twice', async () => {
    const { result, chats } = setup();
    await act(async () => undefined);
    act(() => result.current.setText('Привет'));
    // A separate act from setText: send uses the `text` of the render it was created in, so the
    // typed text must be rendered first.
    act(() => result.current.send());
    await act(async () => chats.sends[0].answer(text('sent', 'Привет')));
    // The opening load read the thread before the message was stored.
    await act(async () => chats.reads[0].answer([text('a', 'Раньше')]));
    // The answer holds only 'a'; 'sent' was added after that load started and is missing from the
    // answer, so keepNewer appends it.
    expect(ids(result.current.messages)).toEqual(['a', 'sent']);

    act(() => void result.current.reload());
    // This reload began with an empty set of added ids, so its answer replaces the list as it
    // stands.
    await act(async () => chats.reads[1].answer([text('a', 'Раньше'), text('sent', 'Привет')]));
    expect(ids(result.current.messages)).toEqual(['a', 'sent']);
    act(() => result.current.receive(text('sent', 'Привет')));
    expect(ids(result.current.messages)).toEqual(['a', 'sent']);
  });

  it('of two overlapping loads the later one decides', async () => {
    const { result, chats } = setup();
    await act(async () => undefined);
    act(() => void result.current.reload());
    await act(async () => chats.reads[1].answer([text('new', 'Новое')]));
    // This load holds ticket 1 while the counter is at 2, so its answer is dropped before it
    // reaches the list.
    await act(async () => chats.reads[0].answer([text('stale', 'Старое')]));
    expect(ids(result.current.messages)).toEqual(['new']);
  });

  it('one send at a time; text typed while it goes stays in the field; a failure keeps the text', async () => {
    const { result, chats } = setup();
    act(() => result.current.setText('Первое'));
    act(() => result.current.send());
    expect(result.current.canSend).toBe(false);
    // Refused by the sendRunning ref inside send; canSend only informs the screen and blocks
    // nothing itself.
    act(() => result.current.send());
    expect(chats.sends).toHaveLength(1);
    act(() => result.current.setText('Первое и второе'));
    await act(async () => chats.sends[0].answer(text('1', 'Первое')));
    // The field is cleared only if it still equals what was sent: 'Первое' went out, the field had
    // grown, so it stays.
    expect(result.current.text).toBe('Первое и второе');

    act(() => result.current.send());
    await act(async () => chats.sends[1].fail(new TypeError('Network request failed')));
    expect(result.current.text).toBe('Первое и второе');
    expect(snackbarController.message).toMatchObject({ text: 'Нет соединения с сервером', error: true });
  });

  it('a conversation that is not stored stays on the screen: samples, local sends, no attachments', async () => {
    const { result, chats } = setup(thread('local-1'));
    // An id that is not stored, with fewer than two messages of its own, starts from the sample
    // messages.
    expect(ids(result.current.messages)).toEqual(['m1', 'm2']);
    act(() => result.current.setText('Сейчас выйду'));
    act(() => result.current.send());
    // A local id is built from the list length: two samples, so 2 + 1 gives 'm3'.
    expect(result.current.messages.at(-1)).toMatchObject({ id: 'm3', text: 'Сейчас выйду', isMine: true });
    act(() => result.current.attach());
    expect(snackbarController.message?.text).toBe('Вложения доступны только в реальном чате');
    // A read would start only after a promise settles, so the check for none needs this flush to
    // mean anything.
    await act(async () => undefined);
    expect(chats.reads).toHaveLength(0);
    expect(chats.marked).toHaveLength(0);
  });
});
