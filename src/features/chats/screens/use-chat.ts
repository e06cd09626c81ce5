import { useCallback, useEffect, useRef, useState } from 'react';

import { showSnackbar } from '@/controls/snackbar-host';
import { failureText } from '@/core/errors/failure-text';
import { isStoredId } from '@/core/backend/stored-id';
import { Haptics } from '@/core/platform/haptics';
import type { PickedPicture } from '@/core/platform/image-picker';
import { useScreenScope } from '@/core/state/screen-scope';
import type { DealsRepository, DealSummary } from '@/features/deals';

import type { ChatsRepository } from '../data/chats-repository';
import { ChatMessage } from '../models/chat-message';
import type { ChatThread } from '../models/chat-thread';
import { DEAL_ACTION_LABELS, type DealAction } from '../state/deal-card-controls';
import { SAMPLE_CHAT_MESSAGES } from '../state/sample-chat-messages';

export type PhotoSource = 'camera' | 'gallery';

const CAMERA_FAILED = 'Не удалось открыть камеру. Разрешите доступ к камере в браузере.';
const LOCAL_ATTACHMENTS = 'Вложения доступны только в реальном чате';
const SEND_FAILED = 'Не удалось отправить сообщение';
const ACTION_FAILED = 'Не удалось выполнить действие';

/** What the chat asks of the user and the device; the screen gives sheets and dialogs, tests give answers. */
export interface ChatPrompts {
  /** Camera or gallery; undefined when the user backed out. */
  choosePhotoSource(): Promise<PhotoSource | undefined>;
  /** One picture from the source; undefined when none was taken. Throws when the device refused. */
  pickPhoto(source: PhotoSource): Promise<PickedPicture | undefined>;
  /** Yes to run the deal action with this label. */
  confirm(label: string): Promise<boolean>;
}

export interface ChatOptions {
  readonly thread: ChatThread;
  readonly chats: ChatsRepository;
  readonly deals: Pick<DealsRepository, 'requestCashPayment' | 'confirmCashPayment' | 'cancelDeal'>;
  readonly prompts: ChatPrompts;
  /** Milliseconds since the epoch, for a picture's name when it has none. */
  readonly now?: () => number;
}

const showError = (error: unknown, fallback: string) => showSnackbar(failureText(error, fallback), { error: true });

function initialMessages(thread: ChatThread): readonly ChatMessage[] {
  if (isStoredId(thread.id) || thread.messages.length >= 2) return thread.messages;
  return SAMPLE_CHAT_MESSAGES;
}

/** The new messages of `current` that a reload's answer does not hold yet (sent while it ran). */
function keepNewer(
  answer: readonly ChatMessage[],
  current: readonly ChatMessage[],
  sentSince: ReadonlySet<string>,
): readonly ChatMessage[] {
  const known = new Set(answer.map((m) => m.id));
  const newer = current.filter((m) => sentSince.has(m.id) && !known.has(m.id));
  return newer.length === 0 ? answer : [...answer, ...newer];
}

/**
 * One conversation: its messages (the thread's own at first, read again on opening and after every
 * deal action), the composer, photos, and the deal cards' actions after a yes in the dialog. A
 * thread that is not stored (a sample) lives on the screen only: its messages go nowhere.
 *
 * `receive` takes a message that arrived by other means (a live feed); messages are kept once per id.
 */
export function useChat({ thread, chats, deals, prompts, now = Date.now }: ChatOptions) {
  const scope = useScreenScope();
  const persisted = isStoredId(thread.id);
  const [messages, setMessages] = useState<readonly ChatMessage[]>(() => initialMessages(thread));
  const [userId, setUserId] = useState<string>();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [dealBusy, setDealBusy] = useState(false);
  // Guards against a second tap before the flags above have re-rendered.
  const sendRunning = useRef(false);
  const dealRunning = useRef(false);
  /** Reloads started; an answer is shown only if no reload started after it. */
  const reloads = useRef(0);
  /** Ids of messages added here since the latest reload started, which its answer may not hold. */
  const addedSince = useRef(new Set<string>());

  const add = useCallback((message: ChatMessage) => {
    addedSince.current.add(message.id);
    setMessages((list) => (list.some((m) => m.id === message.id) ? list : [...list, message]));
  }, []);

  const reload = useCallback(async () => {
    if (!persisted) return;
    const ticket = ++reloads.current;
    addedSince.current = new Set();
    const sentSince = addedSince.current;
    try {
      const answer = await scope.settle(chats.fetchMessages(thread.id));
      if (ticket !== reloads.current) return;
      setMessages((current) => keepNewer(answer, current, sentSince));
    } catch {
      // The messages shown stay; the next opening reads again.
    }
  }, [chats, persisted, scope, thread.id]);

  useEffect(() => {
    void scope.settle(chats.currentUserId()).then(setUserId);
    if (!persisted) return;
    // Read first, so the list shows this thread as read even if the messages cannot be loaded.
    void scope.settle(chats.markThreadRead(thread.id)).then(reload);
  }, [chats, persisted, reload, scope, thread.id]);

  const send = async () => {
    const typed = text;
    const body = typed.trim();
    if (body === '' || sendRunning.current) return;
    // What was typed while it went stays in the field.
    const clear = () => setText((current) => (current === typed ? '' : current));
    if (!persisted) {
      add(new ChatMessage({ id: `m${messages.length + 1}`, isMine: true, type: 'text', text: body }));
      clear();
      return;
    }
    sendRunning.current = true;
    setSending(true);
    try {
      add(await scope.settle(chats.sendTextMessage(body, thread.id)));
      clear();
    } catch (error) {
      showError(error, SEND_FAILED);
    } finally {
      sendRunning.current = false;
      setSending(false);
    }
  };

  const attach = async () => {
    Haptics.selectionClick();
    if (!persisted) {
      showSnackbar(LOCAL_ATTACHMENTS, { error: true });
      return;
    }
    if (sendRunning.current) return;
    const source = await scope.settle(prompts.choosePhotoSource());
    if (source === undefined) return;
    let picture: PickedPicture | undefined;
    try {
      picture = await scope.settle(prompts.pickPhoto(source));
    } catch (error) {
      // Only the device's refusal is about the camera; an upload that fails says why itself.
      if (source === 'camera') showSnackbar(CAMERA_FAILED, { error: true });
      else showError(error, SEND_FAILED);
      return;
    }
    if (!picture || sendRunning.current) return;
    const name = picture.fileName !== '' ? picture.fileName : `photo_${Math.trunc(now())}.jpg`;
    sendRunning.current = true;
    setSending(true);
    try {
      add(await scope.settle(chats.sendImageMessage(picture.bytes, name, thread.id)));
    } catch (error) {
      showError(error, SEND_FAILED);
    } finally {
      sendRunning.current = false;
      setSending(false);
    }
  };

  const runDealAction = async (action: DealAction, deal: DealSummary) => {
    if (dealRunning.current) return;
    const label = DEAL_ACTION_LABELS[action];
    if (!(await scope.settle(prompts.confirm(label)))) return;
    if (dealRunning.current) return;
    dealRunning.current = true;
    setDealBusy(true);
    Haptics.mediumImpact();
    try {
      const run =
        action === 'requestCash'
          ? deals.requestCashPayment(deal.id)
          : action === 'confirmCash'
            ? deals.confirmCashPayment(deal.id)
            : deals.cancelDeal(deal.id);
      await scope.settle(run);
    } catch (error) {
      showError(error, ACTION_FAILED);
    } finally {
      dealRunning.current = false;
      setDealBusy(false);
    }
    // Also after a refusal: the other side may have acted meanwhile, and the card should say so.
    await reload();
  };

  return {
    messages,
    /** The signed-in user, who decides which side of a deal card this is; undefined until known. */
    userId,
    persisted,
    text,
    setText,
    sending,
    dealBusy,
    canSend: !sending && text.trim() !== '',
    send: () => void send(),
    attach: () => void attach(),
    runDealAction: (action: DealAction, deal: DealSummary) => void runDealAction(action, deal),
    reload,
    receive: add,
  };
}
