// The chats without their screens: the repository and the models. The app's entry (index.ts) adds
// the screens; the Node programs (benchmarks, scripts), which reach the chats through the deals'
// types, see only this part (tsconfig.node.json maps the entry here), so React Native stays out of them.
export { mapChatRpcError } from './data/chat-errors';
export { ChatsRepository } from './data/chats-repository';
export type { ChatThread } from './models/chat-thread';
