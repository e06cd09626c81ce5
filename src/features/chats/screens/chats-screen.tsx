/*
 * Draws the chat list from the state that useChatList keeps: the search text, the chosen chip, the
 * counts and the visible threads. Taps and typing go back to that hook, and opening a tile ends in
 * openThread, which shows the conversation over the list with the same repositories. The body
 * picks one of three views in order: the indicator while loading, then the empty text, then the
 * list. Because loading is tested first, "Нет чатов" does not flash up before the threads are
 * there; it stands both for having no chats and for a search or chip that matches none.
 */
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppLoadingIndicator } from '@/controls/app-loading-indicator';
import { Button } from '@/controls/button';
import { useOverlay } from '@/controls/overlay-host';
import { withOpacity } from '@/theme/argb-color';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { ChatFilterChip } from '../controls/chat-filter-chip';
import { ChatThreadTile } from '../controls/chat-thread-tile';
import { chatsRepository } from '../data/shared-chats-repository';
import type { ChatThread } from '../models/chat-thread';
import { CHAT_LIST_FILTER_LABELS, CHAT_LIST_FILTERS } from '../state/chat-list-filter';
import type { ChatRepositories } from './chat-screen';
import { showChatScreen } from './show-chat';
import { useChatList } from './use-chat-list';

/**
 * The repositories are optional here as well. Only chats gets a default in this screen; an
 * undefined deals is handed on as it is to showChatScreen.
 */
export interface ChatsScreenProps extends ChatRepositories {
  /** After every load of the list (the shells refresh the badges). */
  readonly onThreadsLoaded?: () => void;
}

/** The chats tab: search, the three chips with their counts, and the conversations. */
export function ChatsScreen({ onThreadsLoaded, chats = chatsRepository, deals }: ChatsScreenProps) {
  const colors = useAppColors();
  const overlay = useOverlay();
  // The double arrow is needed because useState calls the function it is given: the outer one is
  // run once and the inner one is what gets stored. The stored function keeps the overlay, chats
  // and deals of the first render, so later changes of those props do not reach it, while
  // useChatList below receives the current chats each time.
  const [openThread] = useState(() => (thread: ChatThread) => showChatScreen(overlay, thread, { chats, deals }));
  const list = useChatList({ repository: chats, openThread, onThreadsLoaded });
  // Worked out once per render and shared by the separators between the rows.
  const divider = withOpacity(colors.outline, 0.45);

  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: colors.surface }]} testID="chats-screen">
      <View style={styles.header}>
        {list.searching ? (
          <TextInput
            value={list.query}
            onChangeText={list.setQuery}
            placeholder="Поиск по чатам"
            placeholderTextColor={colors.textSecondary}
            autoFocus
            style={[AppTypography.font('regular', 'lg'), styles.search, { color: colors.textPrimary }]}
            accessibilityLabel="Поиск по чатам"
            testID="chats-search"
          />
        ) : (
          <Text accessibilityRole="header" style={[AppTypography.style('headlineSmall', colors), styles.title]}>
            Чаты
          </Text>
        )}
        <Button
          label={list.searching ? 'Закрыть поиск' : 'Поиск'}
          icon={list.searching ? 'close' : 'search'}
          iconOnly
          onPress={list.toggleSearch}
          testID="chats-search-toggle"
        />
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {CHAT_LIST_FILTERS.map((filter) => (
            <ChatFilterChip
              key={filter}
              label={`${CHAT_LIST_FILTER_LABELS[filter]} ${list.counts[filter]}`}
              selected={list.filter === filter}
              onPress={() => list.setFilter(filter)}
              testID={`chats-chip-${filter}`}
            />
          ))}
        </ScrollView>
      </View>
      <View style={styles.body}>
        {list.loading ? (
          <View style={styles.centered}>
            <AppLoadingIndicator />
          </View>
        ) : list.visible.length === 0 ? (
          <View style={styles.centered} testID="chats-empty">
            <Text style={[AppTypography.style('bodyLarge', colors), { color: colors.textSecondary }]}>Нет чатов</Text>
          </View>
        ) : (
          <FlatList
            data={list.visible}
            keyExtractor={(thread) => thread.id}
            renderItem={({ item }) => <ChatThreadTile thread={item} onOpen={() => list.open(item)} />}
            ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: divider }]} />}
            keyboardShouldPersistTaps="handled"
            testID="chats-list"
          />
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * The header has a minimum height, so larger text can make it grow. The chips' ScrollView sits in
 * a plain View because a ScrollView grows to fill its parent by default; the wrapper holds it to
 * the height of the chips and leaves the remainder to body.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: AppSpacing.lg,
    paddingRight: AppSpacing.sm,
  },
  title: { flex: 1 },
  search: { flex: 1, paddingVertical: AppSpacing.sm },
  chips: { gap: AppSpacing.sm, paddingHorizontal: AppSpacing.lg, paddingVertical: AppSpacing.sm },
  body: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1 },
});
