import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ListingMedia } from '@/features/leftovers';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import type { ChatMessage } from '../models/chat-message';
import { VoiceNotePlayer } from './voice-note-player';

const PHOTO_HEIGHT = 180;

/** A text, photo or voice message: on the right in the primary colour when mine, on the left otherwise. */
function Bubble({ mine, children, testID }: { mine: boolean; children: ReactNode; testID: string }) {
  const colors = useAppColors();
  return (
    <View
      style={[
        styles.bubble,
        mine
          ? { alignSelf: 'flex-end', backgroundColor: colors.primary }
          : { alignSelf: 'flex-start', backgroundColor: colors.incomingBubble },
      ]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** A message the users wrote: its text, photo and caption, or voice note. */
export function MessageBubble({ message }: { readonly message: ChatMessage }) {
  const colors = useAppColors();
  const mine = message.isMine;
  const textStyle = [AppTypography.font('regular', 'base'), { color: mine ? colors.surface : colors.textPrimary }];
  if (message.type === 'voice') {
    return (
      <Bubble mine={mine} testID="voice-bubble">
        <VoiceNotePlayer url={message.voiceUrl ?? ''} durationMs={message.voiceDurationMs ?? 0} isMine={mine} />
      </Bubble>
    );
  }
  if (message.type === 'image') {
    const caption = message.imageCaption ?? '';
    return (
      <Bubble mine={mine} testID="photo-bubble">
        <ListingMedia path={message.imageUrl ?? ''} height={PHOTO_HEIGHT} radius={AppRadius.borderSm} />
        {caption !== '' ? <Text style={[textStyle, styles.caption]}>{caption}</Text> : null}
      </Bubble>
    );
  }
  return (
    <Bubble mine={mine} testID="text-bubble">
      <Text style={textStyle}>{message.text ?? ''}</Text>
    </Bubble>
  );
}

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '78%',
    borderRadius: AppRadius.borderMd,
    paddingHorizontal: AppSpacing.md,
    paddingVertical: AppSpacing.sm,
  },
  caption: { marginTop: AppSpacing.xs },
});
