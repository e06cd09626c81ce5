import { expoRecorderPlatform } from './expo-recorder-platform';
import type { RecorderPlatform } from './recorder-platform';

/** The microphone of the device the app runs on (the web build has its own file). */
export const deviceRecorderPlatform: RecorderPlatform = expoRecorderPlatform;
