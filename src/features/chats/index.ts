// What other features may use of the chats: the repository and the thread a purchase opens (see
// node-entry.ts), and the screens: the chats tab, and the conversation opened over any screen, by its
// thread or by its id. No instance bound to the app's client: repositories are stateless, so another
// feature makes its own; the screens take the app's when shown.
export * from './node-entry';
export type { ChatRepositories } from './screens/chat-screen';
export { ChatsScreen } from './screens/chats-screen';
export { showChatForThread, showChatScreen } from './screens/show-chat';
