import { expect, test } from '@playwright/test';

import { openModulePage } from './support/source-modules';

// Chromium runs with a fake microphone (a beeping tone) whose use is allowed without a prompt.
test('the web recorder records the fake microphone into a WAV that the browser decodes', async ({ page }) => {
  await openModulePage(page);
  // A page the user has touched may run audio, as the chat is when its record button is pressed.
  await page.mouse.click(10, 10);

  const result = await page.evaluate(async () => {
    const { AudioRecorder } = await import('/src/core/platform/audio-recorder/audio-recorder.js' as string);
    const { webRecorderPlatform } = await import(
      '/src/core/platform/audio-recorder/web-recorder-platform.js' as string
    );
    const recorder = new AudioRecorder({ platform: webRecorderPlatform });
    const granted = await recorder.ensurePermission();
    await recorder.start();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const audio = await recorder.stop();
    const bytes: Uint8Array = audio.bytes;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const decoded = await new AudioContext().decodeAudioData(bytes.slice().buffer);
    let peak = 0;
    for (let c = 0; c < decoded.numberOfChannels; c += 1) {
      for (const s of decoded.getChannelData(c)) peak = Math.max(peak, Math.abs(s));
    }
    return {
      granted,
      tracksLive: recorder.isRecording,
      format: audio.format,
      durationMs: audio.durationMs,
      header: {
        riff: String.fromCharCode(...bytes.subarray(0, 4)),
        wave: String.fromCharCode(...bytes.subarray(8, 12)),
        channels: view.getUint16(22, true),
        sampleRate: view.getUint32(24, true),
        bitsPerSample: view.getUint16(34, true),
        dataSize: view.getUint32(40, true),
      },
      size: bytes.length,
      decoded: { sampleRate: decoded.sampleRate, channels: decoded.numberOfChannels, seconds: decoded.duration },
      peak,
    };
  });

  expect(result.granted).toBe(true);
  expect(result.tracksLive).toBe(false);
  expect(result.format.sampleRate).toBe(44_100);
  expect([1, 2]).toContain(result.format.channels);
  expect(result.header).toEqual({
    riff: 'RIFF',
    wave: 'WAVE',
    channels: result.format.channels,
    sampleRate: 44_100,
    bitsPerSample: 16,
    dataSize: result.size - 44,
  });
  // About the 1.5 s recorded: the first and last render batches may fall either side.
  expect(result.durationMs).toBeGreaterThan(1200);
  expect(result.durationMs).toBeLessThan(1800);
  expect(result.decoded.channels).toBe(result.format.channels);
  expect(result.decoded.seconds * 1000).toBeCloseTo(result.durationMs, -1);
  // The fake microphone's tone, not silence.
  expect(result.peak).toBeGreaterThan(0.05);
});
