import {
  AudioModule,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  type AudioStreamBuffer,
  type PermissionResponse,
} from 'expo-audio';

import {
  RecorderError,
  type CaptureRequest,
  type MicrophonePermission,
  type PcmCapture,
  type RecorderPlatform,
} from './recorder-platform';

// The stream reads 100 ms at a time and hands each read to JavaScript through the main queue, so
// the last reads may still be on their way when it stops.
const DRAIN_MS = 150;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function permissionOf(response: PermissionResponse): MicrophonePermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'undetermined' : 'denied';
}

type Stream = InstanceType<typeof AudioModule.AudioStream>;

interface OpenStream {
  readonly stream: Stream;
  readonly close: () => void;
}

// Listening starts before the stream does, so its first reads are not missed.
async function openStream(
  sampleRate: number,
  channels: number,
  onPcm: (chunk: Uint8Array) => void,
): Promise<OpenStream> {
  const stream = new AudioModule.AudioStream({ sampleRate, channels, encoding: 'int16' });
  const subscription = stream.addListener('audioStreamBuffer', (buffer: AudioStreamBuffer) => {
    // A copy: the native buffer belongs to the stream.
    if (buffer.data.byteLength > 0) onPcm(new Uint8Array(buffer.data.slice(0)));
  });
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    subscription.remove();
    stream.stop();
    stream.release();
  };
  try {
    await stream.start();
    return { stream, close };
  } catch (e) {
    close();
    throw e;
  }
}

/**
 * expo-audio's PCM stream: the plain microphone source (no echo cancelling, noise suppression or
 * gain control), 16-bit samples. The stream picks another rate itself when the device lacks the
 * one asked for; a device that cannot record stereo at all is recorded in mono.
 */
export const expoRecorderPlatform: RecorderPlatform = {
  permission: async () => permissionOf(await getRecordingPermissionsAsync()),
  requestPermission: async () => permissionOf(await requestRecordingPermissionsAsync()),

  async startCapture(request: CaptureRequest): Promise<PcmCapture> {
    let opened: OpenStream;
    try {
      opened = await openStream(request.sampleRate, request.channels, request.onPcm);
    } catch (first) {
      if (request.channels === 1) throw new RecorderError('микрофон недоступен', { cause: first });
      try {
        opened = await openStream(request.sampleRate, 1, request.onPcm);
      } catch {
        throw new RecorderError('микрофон недоступен', { cause: first });
      }
    }
    const { stream, close } = opened;
    return {
      // Read after start: what the device settled on.
      format: { sampleRate: stream.sampleRate, channels: stream.channels },
      async stop() {
        stream.stop();
        await delay(DRAIN_MS);
        close();
      },
      cancel: close,
    };
  },
};
