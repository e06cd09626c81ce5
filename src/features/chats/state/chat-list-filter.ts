import type { ChatThread } from '../models/chat-thread';

/** The chat list's chips, in the order they are shown. */
export const CHAT_LIST_FILTERS = ['all', 'unread', 'favorites'] as const;

export type ChatListFilter = (typeof CHAT_LIST_FILTERS)[number];

export const CHAT_LIST_FILTER_LABELS: Readonly<Record<ChatListFilter, string>> = {
  all: 'Все',
  unread: 'Непрочитанное',
  favorites: 'Избранное',
};

const isUnread = (thread: ChatThread) => thread.unreadCount >= 1;

const FILTER_TESTS: Readonly<Record<ChatListFilter, (thread: ChatThread) => boolean>> = {
  all: () => true,
  unread: isUnread,
  favorites: (thread) => thread.isFavorite,
};

/**
 * The threads the list shows: those of the chip, then those whose title or preview contains the
 * query, ignoring case. The query is taken as typed (a trailing space counts).
 */
export function visibleThreads(
  threads: readonly ChatThread[],
  filter: ChatListFilter,
  query: string,
): readonly ChatThread[] {
  const needle = query.toLowerCase();
  const test = FILTER_TESTS[filter];
  return threads.filter(
    (thread) =>
      test(thread) &&
      (needle === '' || thread.title.toLowerCase().includes(needle) || thread.preview.toLowerCase().includes(needle)),
  );
}

/** The numbers on the chips, over every loaded thread whatever the chip and the query. */
export function chatListCounts(threads: readonly ChatThread[]): Readonly<Record<ChatListFilter, number>> {
  return {
    all: threads.length,
    unread: threads.filter(isUnread).length,
    favorites: threads.filter(FILTER_TESTS.favorites).length,
  };
}
