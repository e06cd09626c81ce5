import { showSnackbar, type SnackbarOptions } from '@/controls/snackbar-controller';
import { isMessageError } from '@/core/errors/message-error';
import type { AudioRecorder } from '@/core/platform/audio-recorder/audio-recorder';
import { RecorderError } from '@/core/platform/audio-recorder/recorder-platform';
import { Notifier } from '@/core/state/notifier';

import { voiceTimerLabel } from '../models/voice-labels';
import type { VoiceRecordResult } from '../models/voice-record-result';

export const VOICE_TICK_MS = 200;
/** A shorter note is sent with this duration. */
export const VOICE_MIN_DURATION_MS = 400;
/** A recording stops by itself here and is handed over as if stopped: the bucket takes no longer one. */
export const VOICE_MAX_DURATION_MS = 180_000;

const NO_MICROPHONE = 'Нужен доступ к микрофону';
const NOT_SAVED = 'Запись не сохранена';

interface RecordingState {
  readonly recording: boolean;
  readonly busy: boolean;
  readonly elapsedMs: number;
  readonly result?: VoiceRecordResult;
}

export interface VoiceRecordingOptions {
  /** Owned by this holder from now on: cancelled when it is disposed. */
  readonly recorder: AudioRecorder;
  readonly showMessage?: (text: string, options?: SnackbarOptions) => void;
  /** Milliseconds since the epoch, for the file name. */
  readonly now?: () => number;
  readonly maxDurationMs?: number;
}

/**
 * The record sheet's state: idle → (start) busy → recording → (stop) busy → done, with the
 * result (the sheet closes with it). Refusals and failures are told through showMessage and leave
 * it idle. Dispose when the sheet closes, in any state: the ticker stops, the microphone is freed
 * and nothing is handed over.
 */
export class VoiceRecording extends Notifier {
  private readonly recorder: AudioRecorder;
  private readonly showMessage: (text: string, options?: SnackbarOptions) => void;
  private readonly now: () => number;
  private readonly maxDurationMs: number;

  private ticker: ReturnType<typeof setInterval> | undefined;
  private state: RecordingState = { recording: false, busy: false, elapsedMs: 0 };

  constructor(options: VoiceRecordingOptions) {
    super();
    this.recorder = options.recorder;
    this.showMessage = options.showMessage ?? showSnackbar;
    this.now = options.now ?? Date.now;
    this.maxDurationMs = options.maxDurationMs ?? VOICE_MAX_DURATION_MS;
  }

  get recording(): boolean {
    return this.state.recording;
  }

  /** A start or stop is on its way: both buttons are disabled. */
  get busy(): boolean {
    return this.state.busy;
  }

  /** Since the start, as of the last tick. */
  get elapsedMs(): number {
    return this.state.elapsedMs;
  }

  /** The finished note, once stopped; nothing more happens after it. */
  get result(): VoiceRecordResult | undefined {
    return this.state.result;
  }

  /** "mm:ss" of elapsedMs. */
  get timerLabel(): string {
    return voiceTimerLabel(this.state.elapsedMs);
  }

  /** The record button: starts, or stops and hands the note over; ignored while busy. */
  readonly toggle = async (): Promise<void> => {
    if (this.state.busy || this.state.result || this.isDisposed) return;
    if (this.state.recording) await this.stopAndSend();
    else await this.start();
  };

  override dispose(): void {
    this.stopTicker();
    this.recorder.cancel();
    super.dispose();
  }

  private async start(): Promise<void> {
    this.set({ busy: true });
    try {
      if (!(await this.recorder.ensurePermission())) {
        if (!this.isDisposed) this.showMessage(NO_MICROPHONE, { error: true, durationMs: 4000 });
        return;
      }
      if (this.isDisposed) return;
      await this.recorder.start();
      if (this.isDisposed || !this.recorder.isRecording) return;
      this.set({ elapsedMs: 0, recording: true });
      this.stopTicker();
      this.ticker = setInterval(this.tick, VOICE_TICK_MS);
    } catch (e) {
      const reason = e instanceof RecorderError ? e.message : 'микрофон недоступен';
      if (!this.isDisposed) this.showMessage(`Не удалось начать запись: ${reason}`, { error: true });
    } finally {
      this.set({ busy: false });
    }
  }

  private async stopAndSend(): Promise<void> {
    this.set({ busy: true });
    this.stopTicker();
    try {
      const audio = await this.recorder.stop();
      if (!audio) throw new RecorderError(NOT_SAVED);
      if (this.isDisposed) return;
      this.set({
        recording: false,
        result: {
          bytes: audio.bytes,
          fileName: `voice_${Math.trunc(this.now())}.wav`,
          durationMs: Math.max(VOICE_MIN_DURATION_MS, audio.durationMs),
          contentType: 'audio/wav',
        },
      });
    } catch (e) {
      const text = e instanceof RecorderError || isMessageError(e) ? e.message : NOT_SAVED;
      if (!this.isDisposed) this.showMessage(text, { error: true });
      this.set({ recording: false });
    } finally {
      this.set({ busy: false });
    }
  }

  private readonly tick = (): void => {
    if (this.isDisposed || !this.state.recording) return;
    this.set({ elapsedMs: this.recorder.elapsedMs });
    const full = this.state.elapsedMs >= this.maxDurationMs || this.recorder.limitReached;
    if (full && !this.state.busy) void this.stopAndSend();
  };

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private set(changes: Partial<RecordingState>): void {
    const next = { ...this.state, ...changes };
    const s = this.state;
    const same = (Object.keys(next) as (keyof RecordingState)[]).every((k) => next[k] === s[k]);
    if (same) return;
    this.state = next;
    this.notify();
  }
}
