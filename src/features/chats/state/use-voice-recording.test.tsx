/*
 * Checks the hook's two duties around VoiceRecording, on a fake microphone: passing the finished
 * note to the callback once, and disposing the recording on unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeRecorderPlatform } from '@/core/platform/audio-recorder/testing/fake-recorder-platform';

import type { VoiceRecordResult } from '../models/voice-record-result';
import { useVoiceRecording } from './use-voice-recording';

describe('useVoiceRecording', () => {
  it('hands the note over once, and a sheet closed while recording frees the microphone', async () => {
    const fake = fakeRecorderPlatform();
    const handed: VoiceRecordResult[] = [];
    const { result, rerender, unmount } = renderHook(() =>
      useVoiceRecording((note) => handed.push(note), { platform: fake.platform, now: () => 5 }),
    );
    await act(() => result.current.toggle());
    expect(result.current.recording).toBe(true);
    // 44,100 frames at 44,100 per second make the 1000 ms expected below.
    fake.captures[0].sound(44_100);
    await act(() => result.current.toggle());
    // The rerender passes a new callback, which runs the hand-over effect again; the remembered
    // result keeps the note from being pushed twice.
    rerender({});
    expect(handed.map((n) => [n.fileName, n.durationMs])).toEqual([['voice_5.wav', 1000]]);
    unmount();

    const other = fakeRecorderPlatform();
    const second = renderHook(() => useVoiceRecording(() => undefined, { platform: other.platform }));
    await act(() => second.result.current.toggle());
    second.unmount();
    expect(other.captures[0].cancelled).toBe(true);
  });
});
