/** What a stretch of 16-bit PCM holds: frames per second and samples per frame. */
export interface PcmFormat {
  readonly sampleRate: number;
  readonly channels: number;
}

export const WAV_HEADER_BYTES = 44;
const BYTES_PER_SAMPLE = 2;

/** Bytes of one frame (one sample of every channel). */
export const frameBytes = (format: PcmFormat): number => format.channels * BYTES_PER_SAMPLE;

/** The whole frames in `byteCount` bytes of interleaved PCM, in milliseconds (rounded down). */
export function pcmDurationMs(byteCount: number, format: PcmFormat): number {
  const frames = Math.floor(byteCount / frameBytes(format));
  return Math.floor((frames * 1000) / format.sampleRate);
}

/**
 * A canonical 44-byte RIFF/WAVE file of 16-bit little-endian PCM around the given interleaved
 * chunks. A trailing part of a frame is dropped, so the data is whole frames, as players expect.
 */
export function encodeWav(chunks: readonly Uint8Array[], format: PcmFormat): Uint8Array {
  const { sampleRate, channels } = format;
  if (!Number.isInteger(sampleRate) || sampleRate <= 0) throw new RangeError(`bad sample rate ${sampleRate}`);
  if (!Number.isInteger(channels) || channels < 1 || channels > 8)
    throw new RangeError(`bad channel count ${channels}`);
  const block = frameBytes(format);
  const total = chunks.reduce((sum, c) => sum + c.byteLength, 0);
  const dataBytes = total - (total % block);

  const file = new Uint8Array(WAV_HEADER_BYTES + dataBytes);
  const view = new DataView(file.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) file[at + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * block, true);
  view.setUint16(32, block, true);
  view.setUint16(34, BYTES_PER_SAMPLE * 8, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);

  let at = WAV_HEADER_BYTES;
  for (const chunk of chunks) {
    const take = Math.min(chunk.byteLength, file.length - at);
    if (take <= 0) break;
    file.set(take === chunk.byteLength ? chunk : chunk.subarray(0, take), at);
    at += take;
  }
  return file;
}

/**
 * Float samples of each channel (-1…1, as Web Audio gives them) as interleaved 16-bit
 * little-endian PCM. Channels of unequal length are cut to the shortest.
 */
export function interleavePcm16(channels: readonly Float32Array[]): Uint8Array {
  if (channels.length === 0) return new Uint8Array(0);
  const frames = Math.min(...channels.map((c) => c.length));
  const out = new Uint8Array(frames * channels.length * BYTES_PER_SAMPLE);
  const view = new DataView(out.buffer);
  let at = 0;
  for (let f = 0; f < frames; f += 1) {
    for (const channel of channels) {
      const s = channel[f];
      // NaN (a broken source) becomes silence rather than a click.
      const clamped = Number.isNaN(s) ? 0 : Math.max(-1, Math.min(1, s));
      view.setInt16(at, Math.round(clamped < 0 ? clamped * 0x8000 : clamped * 0x7fff), true);
      at += BYTES_PER_SAMPLE;
    }
  }
  return out;
}
