import { useEffect, useRef, useState } from 'react';

import { AudioRecorder } from '@/core/platform/audio-recorder/audio-recorder';
import { deviceRecorderPlatform } from '@/core/platform/audio-recorder/device-recorder-platform';
import type { RecorderPlatform } from '@/core/platform/audio-recorder/recorder-platform';
import { useNotifier } from '@/core/state/use-notifier';

import { CHAT_VOICE_MAX_BYTES } from '../data/chat-attachment-limits';
import type { VoiceRecordResult } from '../models/voice-record-result';
import { VoiceRecording, type VoiceRecordingOptions } from './voice-recording';

export interface UseVoiceRecordingOptions extends Pick<VoiceRecordingOptions, 'showMessage' | 'now'> {
  /** The device's microphone unless given (tests). */
  readonly platform?: RecorderPlatform;
}

/**
 * The record sheet's recorder and state for as long as the sheet is shown: a recorder of its own,
 * cancelled (microphone freed, nothing sent) when the sheet unmounts in any state. `onResult` gets
 * the finished note once, by the stop button or by the time limit.
 *
 *   const voice = useVoiceRecording((note) => close(note));
 *   voice.recording ? voice.timerLabel : 'Нажмите, чтобы начать запись'
 *   <Button disabled={voice.busy} onPress={voice.toggle} />
 */
export function useVoiceRecording(
  onResult: (result: VoiceRecordResult) => void,
  options: UseVoiceRecordingOptions = {},
): VoiceRecording {
  const [recording] = useState(
    () =>
      new VoiceRecording({
        recorder: new AudioRecorder({
          platform: options.platform ?? deviceRecorderPlatform,
          maxBytes: CHAT_VOICE_MAX_BYTES,
        }),
        showMessage: options.showMessage,
        now: options.now,
      }),
  );
  useEffect(() => () => recording.dispose(), [recording]);
  useNotifier(recording);

  const result = recording.result;
  const handedOver = useRef<VoiceRecordResult | undefined>(undefined);
  useEffect(() => {
    if (!result || handedOver.current === result) return;
    handedOver.current = result;
    onResult(result);
  }, [result, onResult]);
  return recording;
}
