/*
 * Checks how a recorder asks for the microphone, turns delivered PCM into a WAV, and drops sound
 * that is late, cancelled or over the limit. A fake platform logs the calls made to it and hands
 * out captures; a test pushes sound into a capture by hand, then reads the result of stop. The
 * fake lists a capture only once a start has reached it, so captures[0] exists after a start and
 * not before.
 */
import { AudioRecorder, VOICE_FORMAT } from './audio-recorder';
import type { MicrophonePermission } from './recorder-platform';
import { fakeRecorderPlatform, type FakeRecorderOptions } from './testing/fake-recorder-platform';
import { readWavHeader } from './testing/read-wav-header';
import { WAV_HEADER_BYTES } from './wav-file';

function recorderWith(options: FakeRecorderOptions = {}, extra: { maxBytes?: number; now?: () => number } = {}) {
  const fake = fakeRecorderPlatform(options);
  return { ...fake, recorder: new AudioRecorder({ platform: fake.platform, ...extra }) };
}

describe('microphone permission', () => {
  // The call list matters as much as the answer: "denied" must end without a question, and a
  // dismissed question leaves "undetermined", which counts as a refusal because only "granted"
  // passes.
  it.each<[string, MicrophonePermission, MicrophonePermission | undefined, boolean, string[]]>([
    ['granted: used without asking', 'granted', undefined, true, ['permission']],
    ['denied for good: refused without asking', 'denied', undefined, false, ['permission']],
    ['not decided, allowed when asked', 'undetermined', 'granted', true, ['permission', 'request']],
    ['not decided, refused when asked', 'undetermined', 'denied', false, ['permission', 'request']],
    ['not decided, question dismissed', 'undetermined', 'undetermined', false, ['permission', 'request']],
  ])('%s', async (_name, permission, afterRequest, granted, calls) => {
    const { recorder, calls: made } = recorderWith({ permission, afterRequest });
    await expect(recorder.ensurePermission()).resolves.toBe(granted);
    expect(made).toEqual(calls);
  });
});

describe('a recording', () => {
  it('asks for 44.1 kHz stereo and gives a WAV of what arrived, with its length', async () => {
    let clock = 1000;
    const { recorder, captures, calls } = recorderWith({}, { now: () => clock });
    await recorder.start();
    expect(calls).toEqual([`start ${VOICE_FORMAT.sampleRate}/${VOICE_FORMAT.channels}`]);
    expect(recorder.isRecording).toBe(true);
    const capture = captures[0];
    capture.sound(4410, 7);
    clock += 250;
    expect(recorder.elapsedMs).toBe(250);
    capture.sound(4410, 9);

    const audio = await recorder.stop();
    expect(capture.stopped).toBe(true);
    expect(recorder.isRecording).toBe(false);
    expect(recorder.elapsedMs).toBe(0);
    // The clock moved 250 ms, but 4410 + 4410 frames came in: 8820 * 1000 / 44,100 = 200 ms. The
    // length follows the data, not the clock.
    expect(audio?.durationMs).toBe(200);
    expect(audio?.format).toEqual({ sampleRate: 44_100, channels: 2 });
    const header = readWavHeader(audio!.bytes);
    expect([header.sampleRate, header.channels, header.bitsPerSample, header.dataSize]).toEqual([
      44_100, 2, 16, 35_280,
    ]);
    expect(audio!.bytes[WAV_HEADER_BYTES]).toBe(7);
    expect(audio!.bytes.at(-1)).toBe(9);
  });

  it('keeps the rate and channels the device really delivers in the file', async () => {
    const { recorder, captures } = recorderWith({ delivers: { sampleRate: 48_000, channels: 1 } });
    await recorder.start();
    captures[0].sound(48_000);
    const audio = await recorder.stop();
    // 96,000 bytes of mono at 48 kHz last 1000 ms; measured in the requested 44.1 kHz stereo they
    // would come out as 544 ms.
    expect(audio?.durationMs).toBe(1000);
    expect(readWavHeader(audio!.bytes)).toMatchObject({
      sampleRate: 48_000,
      channels: 1,
      byteRate: 96_000,
      blockAlign: 2,
    });
  });

  it('gives nothing when no whole frame of sound arrived, or when nothing runs', async () => {
    const { recorder, captures } = recorderWith();
    expect(await recorder.stop()).toBeUndefined();
    await recorder.start();
    // Sent straight to onPcm because sound() makes whole frames only. Three bytes are less than
    // one 4-byte stereo frame, so the encoder keeps no data and stop gives undefined.
    captures[0].request.onPcm(new Uint8Array(3));
    expect(await recorder.stop()).toBeUndefined();
  });

  it('stops keeping sound at the size limit and says so', async () => {
    const { recorder, captures } = recorderWith({}, { maxBytes: WAV_HEADER_BYTES + 4000 });
    await recorder.start();
    captures[0].sound(999);
    expect(recorder.limitReached).toBe(false);
    // 999 frames took 3996 of the 4000 data bytes. These 8 bytes meet room for 4: the first 4 are
    // kept and the limit flag turns on; the next chunk finds no room at all.
    captures[0].sound(2);
    captures[0].sound(100);
    expect(recorder.limitReached).toBe(true);
    const audio = await recorder.stop();
    expect(audio?.bytes.length).toBe(WAV_HEADER_BYTES + 4000);
  });

  it('cancel frees the microphone and drops the sound; a cancel during the start leaves nothing running', async () => {
    const { recorder, captures } = recorderWith();
    await recorder.start();
    captures[0].sound(100);
    recorder.cancel();
    expect([captures[0].cancelled, recorder.isRecording]).toEqual([true, false]);

    let open!: () => void;
    // The promise runs its callback at once, so open is set before it is called below. The fake
    // lists its capture before waiting on the gate, which is why captures[0] can be checked after
    // a cancelled start.
    const slow = recorderWith({ startGate: new Promise<void>((resolve) => (open = resolve)) });
    const starting = slow.recorder.start();
    slow.recorder.cancel();
    open();
    await starting;
    expect([slow.captures[0].cancelled, slow.recorder.isRecording]).toEqual([true, false]);
    slow.captures[0].sound(100);
    expect(await slow.recorder.stop()).toBeUndefined();
  });

  it('a second start while one runs is refused; after a stop a new recording starts empty', async () => {
    const { recorder, captures } = recorderWith();
    await recorder.start();
    await expect(recorder.start()).rejects.toThrow('запись уже идёт');
    captures[0].sound(441);
    await recorder.stop();
    await recorder.start();
    captures[1].sound(882);
    // Its callback still carries the first recording's generation, so the chunk is dropped. Kept,
    // it would make 1323 frames and 30 ms instead of 20.
    captures[0].sound(441); // a late chunk of the first capture
    expect((await recorder.stop())?.durationMs).toBe(20);
  });
});
