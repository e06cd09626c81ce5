import type { OverlayApi } from '@/controls/overlay-host';

import type { ChatsRepository } from '../data/chats-repository';
import { chatsRepository } from '../data/shared-chats-repository';
import type { ChatThread } from '../models/chat-thread';
import { ChatScreen, type ChatRepositories } from './chat-screen';

/** Opens the conversation over the caller's screen; resolves when it is closed. */
export async function showChatScreen(
  overlay: OverlayApi,
  thread: ChatThread,
  repositories: ChatRepositories = {},
): Promise<void> {
  await overlay.showPage<void>((close) => <ChatScreen thread={thread} onClose={() => close()} {...repositories} />);
}

/**
 * Opens the conversation with this id (after a purchase or a first message, whose answer gave the id):
 * reads the thread, then shows it until it is closed. Resolves false, showing nothing, when the thread
 * cannot be read (gone, not the user's, or no connection); the caller then opens the chats tab.
 */
export async function showChatForThread(
  overlay: OverlayApi,
  threadId: string,
  repositories: ChatRepositories = {},
): Promise<boolean> {
  const chats: ChatsRepository = repositories.chats ?? chatsRepository;
  const thread = await chats.fetchThreadById(threadId).catch(() => undefined);
  if (!thread) return false;
  await showChatScreen(overlay, thread, repositories);
  return true;
}
