import type { CaptureRequest, MicrophonePermission, PcmCapture, RecorderPlatform } from '../recorder-platform';
import type { PcmFormat } from '../wav-file';

/** A capture the test plays sound into. */
export interface FakeCapture extends PcmCapture {
  readonly request: CaptureRequest;
  /** `frames` frames of the capture's format, every byte `value`. */
  sound(frames: number, value?: number): void;
  readonly stopped: boolean;
  readonly cancelled: boolean;
}

export interface FakeRecorderOptions {
  permission?: MicrophonePermission;
  /** What the question gives; the permission stays as it was unless given. */
  afterRequest?: MicrophonePermission;
  /** What the device delivers; the request's format unless given. */
  delivers?: PcmFormat;
  /** Thrown by startCapture. */
  startError?: Error;
  /** startCapture waits for this before it resolves. */
  startGate?: Promise<void>;
}

/** A microphone for tests: records the calls made and hands out captures the test controls. */
export function fakeRecorderPlatform(options: FakeRecorderOptions = {}) {
  const calls: string[] = [];
  const captures: FakeCapture[] = [];
  let permission = options.permission ?? 'granted';

  const platform: RecorderPlatform = {
    async permission() {
      calls.push('permission');
      return permission;
    },
    async requestPermission() {
      calls.push('request');
      permission = options.afterRequest ?? permission;
      return permission;
    },
    async startCapture(request) {
      calls.push(`start ${request.sampleRate}/${request.channels}`);
      if (options.startError) throw options.startError;
      const format = options.delivers ?? { sampleRate: request.sampleRate, channels: request.channels };
      let stopped = false;
      let cancelled = false;
      const capture: FakeCapture = {
        request,
        format,
        sound(frames, value = 1) {
          request.onPcm(new Uint8Array(frames * format.channels * 2).fill(value));
        },
        get stopped() {
          return stopped;
        },
        get cancelled() {
          return cancelled;
        },
        async stop() {
          stopped = true;
        },
        cancel() {
          cancelled = true;
        },
      };
      captures.push(capture);
      await options.startGate;
      return capture;
    },
  };
  return { platform, calls, captures };
}
