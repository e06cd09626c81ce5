import type { RecorderPlatform } from './recorder-platform';
import { webRecorderPlatform } from './web-recorder-platform';

/** The browser's microphone. */
export const deviceRecorderPlatform: RecorderPlatform = webRecorderPlatform;
