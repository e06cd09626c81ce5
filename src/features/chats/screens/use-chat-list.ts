import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { Haptics } from '@/core/platform/haptics';
import { useScreenScope } from '@/core/state/screen-scope';

import type { ChatsRepository } from '../data/chats-repository';
import type { ChatThread } from '../models/chat-thread';
import { chatListCounts, visibleThreads, type ChatListFilter } from '../state/chat-list-filter';
import { useLiveThreadList } from '../state/use-live-thread-list';

export interface ChatListOptions {
  readonly repository: ChatsRepository;
  /** Opens the conversation; resolves when it is closed. */
  readonly openThread: (thread: ChatThread) => Promise<void>;
  /** After every load, failed or not (the shells refresh the badges). */
  readonly onThreadsLoaded?: () => void;
}

/**
 * The chat list: loads on opening and after a conversation is closed (its unread count is reset by
 * then); chips and search narrow what is shown. A failed load shows no chats. Overlapping loads are
 * allowed; the last to finish decides what is shown.
 */
export function useChatList({ repository, openThread, onThreadsLoaded }: ChatListOptions) {
  const scope = useScreenScope();
  const [threads, setThreads] = useState<readonly ChatThread[]>([]);
  const [loading, setLoading] = useState(true);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<ChatListFilter>('all');

  // The shell may hand a new callback on each render; the latest is called.
  const loaded = useRef(onThreadsLoaded);
  useEffect(() => {
    loaded.current = onThreadsLoaded;
  }, [onThreadsLoaded]);

  // fetchThreads gives an empty list when the read fails.
  const read = useCallback(
    () =>
      scope.settle(repository.fetchThreads()).then((answer) => {
        setThreads(answer);
        setLoading(false);
        loaded.current?.();
      }),
    [repository, scope],
  );

  const load = useCallback(async () => {
    setLoading(true);
    await read();
  }, [read]);

  // The first load; `loading` already starts true.
  useEffect(() => {
    void read();
  }, [read]);

  // New messages move the tiles while the list is shown; after a lost connection it is read again.
  useLiveThreadList({ threads, setThreads, reload: read, chats: repository });

  const open = async (thread: ChatThread) => {
    Haptics.selectionClick();
    await scope.settle(openThread(thread));
    await load();
  };

  const toggleSearch = () => {
    if (searching) setQuery('');
    setSearching(!searching);
  };

  const visible = useMemo(() => visibleThreads(threads, filter, query), [threads, filter, query]);
  const counts = useMemo(() => chatListCounts(threads), [threads]);

  return {
    visible,
    counts,
    loading,
    searching,
    query,
    filter,
    setQuery,
    setFilter,
    toggleSearch,
    reload: load,
    open: (thread: ChatThread) => void open(thread),
  };
}
