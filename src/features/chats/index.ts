// What other features may use of the chats: the repository (the shared one on the app's client) and
// the thread a purchase opens.
export { mapChatRpcError } from './data/chat-errors';
export { ChatsRepository } from './data/chats-repository';
export { chatsRepository } from './data/shared-chats-repository';
export type { ChatThread } from './models/chat-thread';
