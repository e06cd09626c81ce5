import type { ChatMessage } from '../models/chat-message';
import { ChatThread } from '../models/chat-thread';
import { previewForMessage } from '../models/message-preview';
import { formatMessageTime } from '../models/message-time-label';

/**
 * The list after a message heard live: its thread shows it as the last one and moves to the top, and
 * a message of the other side counts as unread. A message the thread already holds (a reload
 * brought it first) changes nothing. Undefined when the thread is not in the list: it must be read.
 */
export function withLiveMessage(
  threads: readonly ChatThread[],
  threadId: string,
  message: ChatMessage,
  now: Date = new Date(),
): readonly ChatThread[] | undefined {
  const index = threads.findIndex((t) => t.id === threadId);
  if (index < 0) return undefined;
  const thread = threads[index];
  if (thread.messages.some((m) => m.id === message.id)) return threads;
  const updated = new ChatThread({
    ...thread,
    messages: [...thread.messages, message],
    preview: previewForMessage(message),
    timeLabel: formatMessageTime(message.createdAt, now),
    unreadCount: message.isMine ? thread.unreadCount : thread.unreadCount + 1,
  });
  return [updated, ...threads.slice(0, index), ...threads.slice(index + 1)];
}

/** The list with a thread read because a message named it: at the top, once. */
export function withThreadOnTop(threads: readonly ChatThread[], thread: ChatThread): readonly ChatThread[] {
  return [thread, ...threads.filter((t) => t.id !== thread.id)];
}
