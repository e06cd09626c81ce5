import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useVoicePlayer } from '@/core/platform/audio-player/use-voice-player';
import { ListingMedia } from '@/features/leftovers';
import { AppRadius } from '@/theme/app-radius';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import type { ChatMessage } from '../models/chat-message';
import { voiceDurationLabel } from '../models/voice-labels';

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

function VoiceNote({ message }: { message: ChatMessage }) {
  const colors = useAppColors();
  const player = useVoicePlayer(message.voiceUrl ?? '');
  const tint = message.isMine ? colors.surface : colors.textPrimary;
  return (
    <Pressable
      style={styles.voice}
      onPress={player.toggle}
      accessibilityRole="button"
      accessibilityLabel={player.playing ? 'Пауза' : 'Слушать'}
      testID="voice-toggle"
    >
      <MaterialIcons name={player.playing ? 'pause' : 'play-arrow'} size={28} color={tint} />
      <Text style={[AppTypography.font('regular', 'md'), { color: tint }]}>
        {voiceDurationLabel(message.voiceDurationMs ?? 0)}
      </Text>
    </Pressable>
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
        <VoiceNote message={message} />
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
  voice: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm, minWidth: 140 },
});
