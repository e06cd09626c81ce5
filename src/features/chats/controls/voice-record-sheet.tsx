import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/controls/button';
import type { OverlayApi } from '@/controls/overlay-host';
import type { RecorderPlatform } from '@/core/platform/audio-recorder/recorder-platform';
import { AppSpacing } from '@/theme/app-spacing';
import { AppTypography } from '@/theme/app-typography';
import { useAppColors } from '@/theme/use-app-colors';

import type { VoiceRecordResult } from '../models/voice-record-result';
import { useVoiceRecording } from '../state/use-voice-recording';

export interface VoiceRecordSheetProps {
  /** With the note once it is recorded; without one when the user cancels. */
  readonly onClose: (note?: VoiceRecordResult) => void;
  /** The device's microphone unless given (tests). */
  readonly platform?: RecorderPlatform;
}

/** Records one voice note: a tap starts, a second one stops and hands the note over. */
export function VoiceRecordSheet({ onClose, platform }: VoiceRecordSheetProps) {
  const colors = useAppColors();
  const voice = useVoiceRecording(onClose, { platform });
  return (
    <View style={styles.body} testID="voice-record-sheet">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Голосовое сообщение
      </Text>
      <Text
        style={[
          voice.recording ? styles.timer : styles.hint,
          { color: voice.recording ? colors.textPrimary : colors.textSecondary },
        ]}
        testID="voice-record-status"
      >
        {voice.recording ? voice.timerLabel : 'Нажмите, чтобы начать запись'}
      </Text>
      <Button
        icon={voice.recording ? 'stop' : 'mic'}
        label={voice.recording ? 'Остановить и отправить' : 'Записать'}
        onPress={voice.toggle}
        disabled={voice.busy}
        testID="voice-record-toggle"
      />
      <Button
        variant="text"
        label="Отмена"
        onPress={() => onClose()}
        disabled={voice.busy}
        testID="voice-record-cancel"
      />
    </View>
  );
}

/** Opens the record sheet; resolves with the note, or undefined when it was dismissed. */
export function recordVoiceNote(
  overlay: OverlayApi,
  platform?: RecorderPlatform,
): Promise<VoiceRecordResult | undefined> {
  return overlay.showSheet<VoiceRecordResult>((close) => <VoiceRecordSheet onClose={close} platform={platform} />);
}

const styles = StyleSheet.create({
  body: { gap: AppSpacing.md, paddingBottom: AppSpacing.sm },
  title: AppTypography.font('heading', 'xxl'),
  hint: AppTypography.font('regular', 'base'),
  timer: { ...AppTypography.font('semiBold', 'xxl'), fontVariant: ['tabular-nums'] },
});
