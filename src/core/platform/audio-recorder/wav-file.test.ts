/*
 * Checks the WAV encoder, the float-to-PCM interleaver and the duration arithmetic on small inputs
 * with known results. Encoded files are read back through readWavHeader, so header fields are
 * compared by name, and the sound after the header is compared byte by byte.
 */
import { readWavHeader } from './testing/read-wav-header';
import { encodeWav, interleavePcm16, pcmDurationMs, WAV_HEADER_BYTES } from './wav-file';

/**
 * A run of counting bytes that wraps after 255, so a lost, repeated or swapped byte shows up in a
 * comparison.
 */
const bytes = (n: number, from = 1) => Uint8Array.from({ length: n }, (_, i) => (from + i) % 256);

describe('encodeWav', () => {
  it.each([
    // [what, format, chunk sizes, data bytes kept]
    ['the voice format', { sampleRate: 44_100, channels: 2 }, [4000, 4000, 12], 8012],
    ['a mono device at its own rate', { sampleRate: 48_000, channels: 1 }, [960], 960],
    ['a trailing part of a stereo frame dropped', { sampleRate: 44_100, channels: 2 }, [6, 1], 4],
    ['a trailing odd byte of mono dropped', { sampleRate: 16_000, channels: 1 }, [3], 2],
    ['no sound at all', { sampleRate: 44_100, channels: 2 }, [], 0],
  ])('%s', (_what, format, sizes, dataSize) => {
    // Counting goes on from one chunk to the next, so the joined data must equal a single run from
    // 1. For sizes 6 and 1, 7 bytes hold one whole 4-byte frame, and bytes 1 to 4 remain.
    let next = 1;
    const chunks = sizes.map((n) => {
      const chunk = bytes(n, next);
      next += n;
      return chunk;
    });
    const file = encodeWav(chunks, format);

    expect(file.length).toBe(WAV_HEADER_BYTES + dataSize);
    expect(readWavHeader(file)).toEqual({
      riff: 'RIFF',
      riffSize: 36 + dataSize,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: format.channels,
      sampleRate: format.sampleRate,
      byteRate: format.sampleRate * format.channels * 2,
      blockAlign: format.channels * 2,
      bitsPerSample: 16,
      data: 'data',
      dataSize,
    });
    // The chunks, in order and joined.
    expect([...file.subarray(WAV_HEADER_BYTES)]).toEqual([...bytes(dataSize, 1)]);
  });

  it.each([
    [{ sampleRate: 0, channels: 2 }],
    [{ sampleRate: 44_100.5, channels: 2 }],
    [{ sampleRate: 44_100, channels: 0 }],
  ])('refuses a format no player can read: %j', (format) => {
    // The four data bytes are fine in themselves; the format alone causes the throw.
    expect(() => encodeWav([bytes(4)], format)).toThrow(RangeError);
  });
});

describe('interleavePcm16', () => {
  const samplesOf = (pcm: Uint8Array) => {
    const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
    return Array.from({ length: pcm.length / 2 }, (_, i) => view.getInt16(i * 2, true));
  };

  it('writes frame by frame, left then right, full scale to the 16-bit ends, out of range and NaN clamped', () => {
    const left = Float32Array.from([0, 1, -1, 0.5, 2, Number.NaN]);
    const right = Float32Array.from([0.25, -0.5, -3, -1e-9, 1e-9, -0.25]);
    // Negative samples scale by 32768 and the others by 32767, so -1 and 1 both reach the ends
    // without overflow: 0.25 gives 8191.75, rounded to 8192, and -0.25 gives -8192.
    expect(samplesOf(interleavePcm16([left, right]))).toEqual([
      0, 8192, 32767, -16384, -32768, -32768, 16384, 0, 32767, 0, 0, -8192,
    ]);
  });

  it('keeps one channel as it is and cuts channels of unequal length to the shortest', () => {
    expect(samplesOf(interleavePcm16([Float32Array.from([0.5, -0.5])]))).toEqual([16384, -16384]);
    // Two frames of two channels at 2 bytes a sample: the third sample of the longer channel is
    // left out.
    expect(interleavePcm16([new Float32Array(3), new Float32Array(2)]).length).toBe(2 * 2 * 2);
    expect(interleavePcm16([]).length).toBe(0);
  });
});

it.each([
  [176_400, { sampleRate: 44_100, channels: 2 }, 1000],
  [17_640, { sampleRate: 44_100, channels: 2 }, 100],
  [3, { sampleRate: 44_100, channels: 2 }, 0],
  [96_000, { sampleRate: 48_000, channels: 1 }, 1000],
])('pcmDurationMs(%d bytes, %j) is %d ms', (byteCount, format, ms) => {
  expect(pcmDurationMs(byteCount, format)).toBe(ms);
});
