import {
  RecorderError,
  type CaptureRequest,
  type MicrophonePermission,
  type PcmCapture,
  type RecorderPlatform,
} from './recorder-platform';
import { interleavePcm16, type PcmFormat } from './wav-file';

const PROCESSOR = 'slabway-voice-capture';
// ~93 ms at 44.1 kHz: few messages, and little left to flush at the stop.
const BATCH_FRAMES = 4096;
// A suspended context runs no audio thread, so no answer to the flush would ever come.
const FLUSH_TIMEOUT_MS = 1000;

// Runs on the audio thread. It copies what the microphone source gives (one or two channels, as the
// source has them: the node's channel count follows its input) and posts it in batches; "flush"
// posts what is left, then "flushed".
const WORKLET_SOURCE = `
class VoiceCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.batch = [];
    this.frames = 0;
    this.port.onmessage = (event) => {
      if (event.data === 'flush') {
        this.send();
        this.port.postMessage('flushed');
      }
    };
  }
  send() {
    if (this.frames === 0) return;
    const count = this.batch[0].length;
    const out = [];
    for (let c = 0; c < count; c += 1) {
      const samples = new Float32Array(this.frames);
      let at = 0;
      for (const quantum of this.batch) {
        samples.set(quantum[Math.min(c, quantum.length - 1)], at);
        at += quantum[0].length;
      }
      out.push(samples);
    }
    this.batch = [];
    this.frames = 0;
    this.port.postMessage(out, out.map((s) => s.buffer));
  }
  process(inputs) {
    const input = inputs[0];
    if (input && input.length > 0) {
      this.batch.push(input.slice(0, 2).map((channel) => channel.slice()));
      this.frames += input[0].length;
      if (this.frames >= ${BATCH_FRAMES}) this.send();
    }
    return true;
  }
}
registerProcessor('${PROCESSOR}', VoiceCapture);
`;

// Undefined outside a secure context (plain http other than localhost) and in old browsers.
const mediaDevices = (): MediaDevices | undefined =>
  typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
    ? navigator.mediaDevices
    : undefined;

const UNSUPPORTED = 'запись звука недоступна в этом браузере';

const errorName = (error: unknown): string =>
  error instanceof Error || error instanceof DOMException ? error.name : '';

const isRefusal = (error: unknown): boolean => ['NotAllowedError', 'SecurityError'].includes(errorName(error));

function reasonOf(error: unknown): RecorderError {
  const name = errorName(error);
  if (isRefusal(error)) return new RecorderError('нет доступа к микрофону', { cause: error });
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return new RecorderError('микрофон не найден', { cause: error });
  if (name === 'NotReadableError' || name === 'AbortError')
    return new RecorderError('микрофон занят другим приложением', { cause: error });
  return new RecorderError('микрофон недоступен', { cause: error });
}

function newContext(sampleRate: number): AudioContext {
  try {
    return new AudioContext({ sampleRate });
  } catch {
    // A browser that cannot run a context at that rate: its own rate, written as it is.
    return new AudioContext();
  }
}

/** The same samples in `count` channels: a missing one repeats the last, extra ones are left out. */
function fit(channels: Float32Array[], count: number): Float32Array[] {
  return Array.from({ length: count }, (_, c) => channels[Math.min(c, channels.length - 1)]);
}

/**
 * The browser's microphone through Web Audio: getUserMedia with echo cancelling, noise suppression
 * and gain control off, a context at the asked rate (the browser resamples the microphone to it),
 * and an AudioWorklet that hands the float samples over to be written as 16-bit PCM.
 */
export const webRecorderPlatform: RecorderPlatform = {
  async permission(): Promise<MicrophonePermission> {
    try {
      const { state } = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'denied';
    } catch {
      // Browsers that cannot be asked about the microphone answer when it is opened.
    }
    return 'undetermined';
  },

  // The browser asks the user when the microphone is first opened.
  async requestPermission(): Promise<MicrophonePermission> {
    const media = mediaDevices();
    if (!media) throw new RecorderError(UNSUPPORTED);
    try {
      const probe = await media.getUserMedia({ audio: true });
      for (const track of probe.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      if (isRefusal(e)) return 'denied';
      throw reasonOf(e);
    }
  },

  async startCapture(request: CaptureRequest): Promise<PcmCapture> {
    const media = mediaDevices();
    if (!media || typeof AudioWorkletNode === 'undefined') throw new RecorderError(UNSUPPORTED);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: {
          channelCount: { ideal: request.channels },
          sampleRate: { ideal: request.sampleRate },
          echoCancellation: false,
          noiseSuppression: false,
          autoGainControl: false,
        },
      });
    } catch (e) {
      throw reasonOf(e);
    }

    const context = newContext(request.sampleRate);
    const trackChannels = stream.getAudioTracks()[0]?.getSettings().channelCount;
    let channels = Math.min(request.channels, Math.max(1, trackChannels ?? 1));
    let heard = false;
    let flushed: (() => void) | undefined;
    let node: AudioWorkletNode | undefined;
    let closed = false;

    const close = () => {
      if (closed) return;
      closed = true;
      if (node) node.port.onmessage = null;
      node?.disconnect();
      for (const track of stream.getTracks()) track.stop();
      void context.close().catch(() => undefined);
    };

    try {
      const url = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'application/javascript' }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      const worklet = new AudioWorkletNode(context, PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1 });
      node = worklet;
      worklet.port.onmessage = (event: MessageEvent<unknown>) => {
        if (event.data === 'flushed') {
          flushed?.();
          return;
        }
        if (!Array.isArray(event.data) || event.data.length === 0) return;
        const batch = event.data as Float32Array[];
        // The first sound fixes the file's channel count: the source's, at most the request's.
        if (!heard) channels = Math.min(request.channels, batch.length);
        heard = true;
        request.onPcm(interleavePcm16(fit(batch, channels)));
      };
      context.createMediaStreamSource(stream).connect(worklet);
      // The output is silence; being connected is what keeps the node rendering.
      worklet.connect(context.destination);
      await context.resume();
    } catch (e) {
      close();
      throw new RecorderError('микрофон недоступен', { cause: e });
    }

    return {
      get format(): PcmFormat {
        return { sampleRate: context.sampleRate, channels };
      },
      async stop() {
        if (closed) return;
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, FLUSH_TIMEOUT_MS);
          flushed = () => {
            clearTimeout(timer);
            resolve();
          };
          node?.port.postMessage('flush');
        });
        close();
      },
      cancel: close,
    };
  },
};
