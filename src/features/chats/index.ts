// What other features may use of the chats: the repository and the thread a purchase opens. No
// instance bound to the app's client: repositories are stateless, so another feature makes its own,
// and the entry stays free of the platform for the Node tools (benchmarks) that load it.
export { mapChatRpcError } from './data/chat-errors';
export { ChatsRepository } from './data/chats-repository';
export type { ChatThread } from './models/chat-thread';
