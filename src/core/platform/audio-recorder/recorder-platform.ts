import type { PcmFormat } from './wav-file';

/**
 * "undetermined": the platform may still ask the user (never asked, or on Android refused once
 * without "don't ask again"); "denied": it will not ask any more, only the settings can change it.
 */
export type MicrophonePermission = 'granted' | 'undetermined' | 'denied';

/** What the app asks the microphone for; the device may deliver less (see PcmCapture). */
export interface CaptureRequest extends PcmFormat {
  /** Receives interleaved 16-bit little-endian PCM in the capture's format, in order. */
  readonly onPcm: (chunk: Uint8Array) => void;
}

/** A running microphone capture. */
export interface PcmCapture {
  /** What the device really delivers; may differ from the request (a rate it lacks, a mono microphone). */
  readonly format: PcmFormat;
  /** Ends the capture once every chunk captured so far has reached onPcm, and frees the microphone. */
  stop(): Promise<void>;
  /** Ends the capture at once; what is still on its way is dropped. */
  cancel(): void;
}

/** The device's microphone, behind one seam so tests and the web build can provide their own. */
export interface RecorderPlatform {
  permission(): Promise<MicrophonePermission>;
  /** Shows the system's question where it still may; answers what was decided. */
  requestPermission(): Promise<MicrophonePermission>;
  /** Opens the microphone and starts delivering PCM; fails with a RecorderError when it cannot. */
  startCapture(request: CaptureRequest): Promise<PcmCapture>;
}

/** A recorder failure whose message is a Russian reason, shown after "Не удалось начать запись: ". */
export class RecorderError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RecorderError';
  }
}
