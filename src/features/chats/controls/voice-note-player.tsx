import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/controls/button';
import { ProgressBar } from '@/controls/progress-bar';
import type { PlaybackPlatform } from '@/core/platform/audio-player/playback-platform';
import { useVoicePlayer } from '@/core/platform/audio-player/use-voice-player';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';
import { withOpacity } from '@/theme/argb-color';

import { voiceDurationLabel } from '../models/voice-labels';

export interface VoiceNotePlayerProps {
  /** The note's address; empty when the message has none (the button then does nothing). */
  readonly url: string;
  /** The recorded length; 0 when unknown. */
  readonly durationMs: number;
  /** Drawn on the own bubble's colour, or on the other side's. */
  readonly isMine: boolean;
  readonly platform?: PlaybackPlatform;
}

/** The player inside a voice-note bubble: play and pause, how far it has played, and its length. */
export function VoiceNotePlayer({ url, durationMs, isMine, platform }: VoiceNotePlayerProps) {
  const colors = useAppColors();
  const player = useVoicePlayer(url, platform);
  const tint = isMine ? colors.surface : colors.textPrimary;
  const played = durationMs > 0 ? player.positionMs / durationMs : 0;
  return (
    <View style={styles.row} testID="voice-note">
      <Button
        iconOnly
        icon={player.playing ? 'pause' : 'play-arrow'}
        label={player.playing ? 'Пауза' : 'Воспроизвести'}
        color={tint}
        onPress={player.toggle}
        testID="voice-note-toggle"
      />
      <View style={styles.track}>
        <ProgressBar fraction={played} color={tint} trackColor={withOpacity(tint, 0.3)} testID="voice-note-progress" />
      </View>
      <Text style={[styles.duration, { color: tint }]} testID="voice-note-duration">
        {voiceDurationLabel(durationMs)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm, minWidth: 180 },
  track: { flex: 1 },
  duration: { ...AppTypography.font('semiBold', 'sm'), fontVariant: ['tabular-nums'] },
});
