import { Platform } from 'react-native';

import { expoRecorderPlatform } from './expo-recorder-platform';
import type { RecorderPlatform } from './recorder-platform';
import { webRecorderPlatform } from './web-recorder-platform';

/** The microphone of the device the app runs on. */
export const deviceRecorderPlatform: RecorderPlatform =
  Platform.OS === 'web' ? webRecorderPlatform : expoRecorderPlatform;
