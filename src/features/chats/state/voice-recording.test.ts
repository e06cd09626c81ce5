/*
 * Tests the record sheet's state machine with a real AudioRecorder on a fake platform, whose
 * captures receive sound only when a test feeds it. Timers are faked, so ticks and the time limit
 * pass without waiting, and the clock for file names is fixed. Note lengths come from the sound
 * fed in, not from the time advanced.
 */
import { AudioRecorder } from '@/core/platform/audio-recorder/audio-recorder';
import { RecorderError } from '@/core/platform/audio-recorder/recorder-platform';
import {
  fakeRecorderPlatform,
  type FakeRecorderOptions,
} from '@/core/platform/audio-recorder/testing/fake-recorder-platform';
import { readWavHeader } from '@/core/platform/audio-recorder/testing/read-wav-header';

import { VOICE_MAX_DURATION_MS, VOICE_TICK_MS, VoiceRecording } from './voice-recording';

const STOP_MILLIS = 1_766_000_000_000;

/**
 * Returns the fake's own parts (`captures`, `calls`) beside the recording, and flattens each
 * message's options next to its text so that one toEqual covers both.
 */
function sheet(options: FakeRecorderOptions = {}, maxBytes?: number) {
  const fake = fakeRecorderPlatform(options);
  const messages: { text: string; error?: boolean; durationMs?: number }[] = [];
  const recording = new VoiceRecording({
    recorder: new AudioRecorder({ platform: fake.platform, maxBytes }),
    showMessage: (text, o) => messages.push({ text, ...o }),
    now: () => STOP_MILLIS,
  });
  return { ...fake, recording, messages };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('starting', () => {
  it('a refused microphone says so for 4 s and stays idle, without opening it', async () => {
    const { recording, messages, calls } = sheet({ permission: 'undetermined', afterRequest: 'denied' });
    await recording.toggle();
    expect(messages).toEqual([{ text: 'Нужен доступ к микрофону', error: true, durationMs: 4000 }]);
    // The list ends with the request: no attempt to open the microphone follows the refusal.
    expect(calls).toEqual(['permission', 'request']);
    expect([recording.recording, recording.busy]).toEqual([false, false]);
  });

  it('a microphone that cannot be opened gives the reason', async () => {
    const { recording, messages } = sheet({ startError: new RecorderError('микрофон недоступен') });
    await recording.toggle();
    expect(messages.map((m) => m.text)).toEqual(['Не удалось начать запись: микрофон недоступен']);
    expect(recording.recording).toBe(false);
  });

  it('ticks every 200 ms while recording and is busy only while starting', async () => {
    const { recording } = sheet();
    const busy: boolean[] = [];
    // Samples `busy` at each notification; the first one comes from the start itself, before
    // permission is asked.
    recording.subscribe(() => busy.push(recording.busy));
    await recording.toggle();
    expect(busy[0]).toBe(true);
    expect([recording.recording, recording.busy, recording.timerLabel]).toEqual([true, false, '00:00']);
    // 1050 ms holds five ticks, at 200 to 1000 ms. elapsedMs changes only on a tick, so it reads
    // 1000, not 1050.
    await jest.advanceTimersByTimeAsync(VOICE_TICK_MS * 5 + 50);
    expect(recording.elapsedMs).toBe(1000);
    expect(recording.timerLabel).toBe('00:01');
  });
});

describe('stopping', () => {
  it('a note of 0.1 s is handed over with 400 ms, its name and type, as a WAV of what was heard', async () => {
    const { recording, captures } = sheet();
    await recording.toggle();
    // 4410 frames are 100 ms, below VOICE_MIN_DURATION_MS, so the note reports 400. The audio is
    // not padded: 4410 × 4 bytes gives the 17,640 in the header.
    captures[0].sound(4410);
    await jest.advanceTimersByTimeAsync(100);
    await recording.toggle();
    expect(captures[0].stopped).toBe(true);
    expect(recording.result).toMatchObject({
      fileName: `voice_${STOP_MILLIS}.wav`,
      durationMs: 400,
      contentType: 'audio/wav',
    });
    expect(readWavHeader(recording.result!.bytes)).toMatchObject({ sampleRate: 44_100, channels: 2, dataSize: 17_640 });
    expect([recording.recording, recording.busy]).toEqual([false, false]);
    // Done: the buttons do nothing more.
    await recording.toggle();
    // A second capture would mean that toggle had started a new recording despite the finished
    // result.
    expect(captures).toHaveLength(1);
  });

  it('a recording that kept no sound is "Запись не сохранена", and the user may record again', async () => {
    const { recording, captures, messages } = sheet();
    await recording.toggle();
    // No sound was fed between the two toggles, so the stop ends as a failure and sets no result;
    // that is why the next toggle can start again.
    await recording.toggle();
    expect(messages).toEqual([{ text: 'Запись не сохранена', error: true }]);
    expect([recording.recording, recording.result]).toEqual([false, undefined]);
    await recording.toggle();
    expect([recording.recording, captures.length]).toEqual([true, 2]);
  });

  // The second row's limit is 176,444 bytes: a 44-byte header plus one second at 4 bytes a frame.
  // The first tick already finds it reached, so advancing by VOICE_TICK_MS is enough.
  it.each([
    ['at the time limit', undefined, VOICE_MAX_DURATION_MS],
    ['when the file is full', 44 + 4 * 44_100, VOICE_TICK_MS],
  ])('stops by itself %s and hands the note over', async (_name, maxBytes, after) => {
    const { recording, captures } = sheet({}, maxBytes);
    await recording.toggle();
    // Two seconds of sound in both rows: the byte limit keeps only the first (1000 ms), while the
    // time limit keeps both (2000 ms), although 180 s have passed on the clock.
    captures[0].sound(2 * 44_100);
    await jest.advanceTimersByTimeAsync(after);
    expect(captures[0].stopped).toBe(true);
    expect(recording.result?.durationMs).toBe(maxBytes ? 1000 : 2000);
  });
});

describe('closing the sheet', () => {
  it('while recording frees the microphone, stops the ticker and hands nothing over', async () => {
    const { recording, captures } = sheet();
    await recording.toggle();
    captures[0].sound(441);
    recording.dispose();
    expect(captures[0].cancelled).toBe(true);
    // No timer left means the ticker's interval was cleared, not merely ignored.
    expect(jest.getTimerCount()).toBe(0);
    expect(recording.result).toBeUndefined();
  });

  it('while the microphone is opening closes it again and says nothing', async () => {
    let open!: () => void;
    // The gate holds the microphone's opening until the test calls `open`.
    const { recording, captures, messages } = sheet({ startGate: new Promise<void>((r) => (open = r)) });
    const starting = recording.toggle();
    // Lets the pending promises run so that start gets past the permission and reaches the gate.
    // Disposed earlier, it would return before opening anything, and there would be no capture to
    // check.
    await jest.advanceTimersByTimeAsync(0);
    recording.dispose();
    // The opening completes only after the disposal, so start must notice that by itself and set
    // neither the recording flag nor the ticker.
    open();
    await starting;
    expect(captures[0].cancelled).toBe(true);
    expect([recording.recording, messages, jest.getTimerCount()]).toEqual([false, [], 0]);
  });
});
