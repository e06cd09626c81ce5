import { useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { DealSummary } from '@/features/deals';
import { AppSpacing } from '@/theme/app-spacing';

import type { ChatMessage } from '../models/chat-message';
import type { DealAction } from '../state/deal-card-controls';
import { DealCard } from './deal-card';
import { MessageBubble } from './message-bubble';
import { StatusNoticeCard } from './status-notice-card';

export interface ChatMessageListProps {
  readonly messages: readonly ChatMessage[];
  /** The signed-in user, who decides the side of deal cards. */
  readonly userId?: string;
  readonly dealBusy: boolean;
  readonly onDealAction: (action: DealAction, deal: DealSummary) => void;
}

/** The conversation, oldest first, kept scrolled to its newest message as messages come. */
export function ChatMessageList({ messages, userId, dealBusy, onDealAction }: ChatMessageListProps) {
  const list = useRef<FlatList<ChatMessage>>(null);
  const renderItem = ({ item }: { item: ChatMessage }) => {
    switch (item.type) {
      case 'deal':
        return <DealCard text={item.text} deal={item.deal} userId={userId} busy={dealBusy} onAction={onDealAction} />;
      case 'system':
        return <StatusNoticeCard text={item.text ?? ''} />;
      default:
        return <MessageBubble message={item} />;
    }
  };
  return (
    <FlatList
      ref={list}
      data={messages}
      renderItem={renderItem}
      keyExtractor={(item) => item.id}
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.content}
      onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
      keyboardShouldPersistTaps="handled"
      testID="chat-messages"
    />
  );
}

const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  content: { padding: AppSpacing.md },
  gap: { height: AppSpacing.sm },
});
