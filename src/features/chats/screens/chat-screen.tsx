/*
 * Draws one conversation and wires three hooks together around it. useChat holds the messages, the
 * composer text and the deal actions, and puts its questions to the user through the prompts built
 * here. useLiveThread and useVoiceNoteSend are both handed chat.receive, so whatever they deliver
 * goes into the same list that useChat keeps. That is why useChat runs first: the other two take
 * its functions as arguments.
 */
import { useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/controls/button';
import { useOverlay } from '@/controls/overlay-host';
import { ImagePicker } from '@/core/platform/image-picker';
import type { DealsRepository } from '@/features/deals';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import { ChatComposer } from '../controls/chat-composer';
import { ChatMessageList } from '../controls/chat-message-list';
import { confirmAction } from '../controls/confirm-action-dialog';
import { showPhotoSourceSheet } from '../controls/photo-source-sheet';
import { recordVoiceNote } from '../controls/voice-record-sheet';
import type { ChatsRepository } from '../data/chats-repository';
import { chatDealsRepository } from '../data/chat-deals-repository';
import { chatsRepository } from '../data/shared-chats-repository';
import type { ChatThread } from '../models/chat-thread';
import { useLiveThread } from '../state/use-live-thread';
import { useVoiceNoteSend } from '../state/use-voice-note-send';
import { useChat, type ChatPrompts, type PhotoSource } from './use-chat';

/** A chat photo goes up at most 1600 px on its longest side, JPEG 0.8: readable, a fraction of the camera's size. */
const PHOTO_OPTIONS = { quality: 0.8, resize: { maxSide: 1600, quality: 0.8 } };

async function pickPhoto(source: PhotoSource) {
  if (source === 'camera') return ImagePicker.takePhoto(PHOTO_OPTIONS);
  // The gallery offers several; a chat message carries one.
  const [first] = await ImagePicker.pickFromGallery(PHOTO_OPTIONS);
  // An empty pick leaves this undefined, so the caller has to allow for no photo.
  return first;
}

export interface ChatRepositories {
  readonly chats?: ChatsRepository;
  /**
   * Just three deal methods are required, so any object with them will do. When either repository
   * is left undefined, ChatScreen falls back to the shared one.
   */
  readonly deals?: Pick<DealsRepository, 'requestCashPayment' | 'confirmCashPayment' | 'cancelDeal'>;
}

export interface ChatScreenProps extends ChatRepositories {
  readonly thread: ChatThread;
  readonly onClose: () => void;
}

/** One conversation: its messages, deal cards and notices, and the composer. */
export function ChatScreen({ thread, onClose, chats = chatsRepository, deals = chatDealsRepository }: ChatScreenProps) {
  const colors = useAppColors();
  const overlay = useOverlay();
  // The initializer runs on the first render only and there is no setter, so the prompts stay the
  // same object for the life of the screen and keep the overlay of that first render.
  const [prompts] = useState<ChatPrompts>(() => ({
    choosePhotoSource: () => showPhotoSourceSheet(overlay),
    pickPhoto,
    confirm: (label) => confirmAction(overlay, label),
  }));
  const chat = useChat({ thread, chats, deals, prompts });
  useLiveThread({
    threadId: thread.id,
    chats,
    receive: chat.receive,
    reload: chat.reload,
    // A function rather than a value, so the time is worked out when it is asked for; an empty
    // thread gives undefined.
    lastShown: () => chat.messages.at(-1)?.createdAt,
  });
  const voice = useVoiceNoteSend({
    threadId: thread.id,
    chats,
    record: () => recordVoiceNote(overlay),
    onSent: chat.receive,
  });
  // A text, a photo and a voice note share one busy flag: while one is on its way the microphone
  // is disabled and the composer shows sending. The send button also checks voice.sending itself,
  // because chat.canSend comes from useChat, which is not told about voice notes.
  const sending = chat.sending || voice.sending;
  // The style array keeps its identity until the primary colour changes.
  const bar = useMemo(() => [styles.bar, { backgroundColor: colors.primary }], [colors.primary]);

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]} testID="chat-screen">
      <View style={bar}>
        <Button label="Назад" icon="arrow-back" iconOnly color={colors.surface} onPress={onClose} testID="chat-back" />
        <Text
          numberOfLines={1}
          accessibilityRole="header"
          style={[AppTypography.font('semiBold', 'xl'), styles.title, { color: colors.surface }]}
          testID="chat-title"
        >
          {thread.title}
        </Text>
      </View>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ChatMessageList
          messages={chat.messages}
          userId={chat.userId}
          dealBusy={chat.dealBusy}
          onDealAction={chat.runDealAction}
        />
        <ChatComposer
          text={chat.text}
          onChangeText={chat.setText}
          onSend={chat.send}
          canSend={chat.canSend && !voice.sending}
          onAttach={chat.attach}
          sending={sending}
          voice={
            <Button
              label="Голосовое сообщение"
              icon="mic"
              iconOnly
              disabled={sending}
              onPress={voice.recordAndSend}
              testID="chat-mic"
            />
          }
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The screen style serves twice: on the outer view, and on the keyboard view, which takes the
 * height left under the 56-high bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: AppSpacing.lg },
  title: { flex: 1, marginLeft: AppSpacing.xs },
});
