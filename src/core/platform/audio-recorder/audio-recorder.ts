import { RecorderError, type PcmCapture, type RecorderPlatform } from './recorder-platform';
import { encodeWav, pcmDurationMs, WAV_HEADER_BYTES, type PcmFormat } from './wav-file';

/** What voice notes ask the microphone for. */
export const VOICE_FORMAT: PcmFormat = { sampleRate: 44_100, channels: 2 };

/** One finished recording. */
export interface RecordedAudio {
  /** A whole WAV file. */
  readonly bytes: Uint8Array;
  /** What the file holds: the device's real rate and channel count, which may be below the request. */
  readonly format: PcmFormat;
  /** The length of its sound, from the data itself. */
  readonly durationMs: number;
}

export interface AudioRecorderOptions {
  readonly platform: RecorderPlatform;
  /** Asked of the microphone; VOICE_FORMAT unless given. */
  readonly format?: PcmFormat;
  /** Largest file to make, header included; sound beyond it is dropped and limitReached turns true. */
  readonly maxBytes?: number;
  readonly now?: () => number;
}

/**
 * Records the microphone into a WAV file in memory: one recording at a time, from start to stop
 * (or cancel). The file says the rate and channel count the device really delivered: nothing is
 * resampled or upmixed, so no sound is invented and the file is no bigger than what was heard.
 */
export class AudioRecorder {
  private readonly platform: RecorderPlatform;
  private readonly format: PcmFormat;
  private readonly maxDataBytes: number;
  private readonly now: () => number;

  private capture: PcmCapture | undefined;
  private starting = false;
  private startedAt: number | undefined;
  private chunks: Uint8Array[] = [];
  private dataBytes = 0;
  private full = false;
  /** Grows on every stop and cancel, so that a late start or chunk of an older recording is dropped. */
  private generation = 0;

  constructor(options: AudioRecorderOptions) {
    this.platform = options.platform;
    this.format = options.format ?? VOICE_FORMAT;
    this.maxDataBytes = Math.max(0, (options.maxBytes ?? Number.MAX_SAFE_INTEGER) - WAV_HEADER_BYTES);
    this.now = options.now ?? Date.now;
  }

  /** Whether the microphone may be used, asking the user when that is not decided yet. */
  async ensurePermission(): Promise<boolean> {
    const current = await this.platform.permission();
    if (current === 'granted') return true;
    if (current === 'denied') return false;
    return (await this.platform.requestPermission()) === 'granted';
  }

  get isRecording(): boolean {
    return this.capture !== undefined;
  }

  /** Milliseconds since the running recording started; 0 when none runs. */
  get elapsedMs(): number {
    return this.startedAt === undefined ? 0 : Math.max(0, Math.trunc(this.now() - this.startedAt));
  }

  /** The file has reached maxBytes: what is heard from now on is not kept. */
  get limitReached(): boolean {
    return this.full;
  }

  /**
   * Opens the microphone. Resolves once sound is being captured; a cancel while the platform
   * is still starting closes the microphone again and leaves nothing running.
   */
  async start(): Promise<void> {
    if (this.capture || this.starting) throw new RecorderError('запись уже идёт');
    this.starting = true;
    this.generation += 1;
    const generation = this.generation;
    this.chunks = [];
    this.dataBytes = 0;
    this.full = false;
    try {
      const capture = await this.platform.startCapture({
        ...this.format,
        onPcm: (chunk) => {
          if (generation === this.generation) this.keep(chunk);
        },
      });
      if (generation !== this.generation) {
        capture.cancel();
        return;
      }
      this.capture = capture;
      this.startedAt = this.now();
    } finally {
      this.starting = false;
    }
  }

  /**
   * Ends the recording and gives its file; undefined when nothing runs or no whole frame of sound
   * arrived (there is nothing to play).
   */
  async stop(): Promise<RecordedAudio | undefined> {
    const capture = this.capture;
    if (!capture) return undefined;
    try {
      await capture.stop();
    } catch (e) {
      capture.cancel();
      throw e;
    } finally {
      this.capture = undefined;
      this.startedAt = undefined;
      this.generation += 1;
    }
    const chunks = this.chunks;
    this.chunks = [];
    const bytes = encodeWav(chunks, capture.format);
    if (bytes.length === WAV_HEADER_BYTES) return undefined;
    return {
      bytes,
      format: capture.format,
      durationMs: pcmDurationMs(bytes.length - WAV_HEADER_BYTES, capture.format),
    };
  }

  /** Drops the recording (or a start on its way) and frees the microphone. */
  cancel(): void {
    this.generation += 1;
    const capture = this.capture;
    this.capture = undefined;
    this.startedAt = undefined;
    this.chunks = [];
    this.dataBytes = 0;
    capture?.cancel();
  }

  private keep(chunk: Uint8Array): void {
    const room = this.maxDataBytes - this.dataBytes;
    if (chunk.byteLength > room) this.full = true;
    const kept = chunk.byteLength > room ? chunk.subarray(0, room) : chunk;
    if (kept.byteLength === 0) return;
    this.chunks.push(kept);
    this.dataBytes += kept.byteLength;
  }
}
