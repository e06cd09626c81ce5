import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// JSON rather than TypeScript: Expo evaluates this file on its own and cannot follow .ts imports.
import defaults from './src/core/config/config-defaults.json';

/** The local backend writes its public keys here; only the anonymous one may reach the app. */
function localAnonKey(projectRoot: string): string {
  try {
    const keys: unknown = JSON.parse(readFileSync(path.join(projectRoot, '.local', 'keys.json'), 'utf8'));
    if (keys && typeof keys === 'object' && 'anonKey' in keys && typeof keys.anonKey === 'string') return keys.anonKey;
  } catch {
    // No local backend has run yet: the key stays empty until one does or the variable is set.
  }
  return '';
}

const setting = (value: string | undefined): string | undefined => (value?.trim() ? value.trim() : undefined);

// The benchmarks export the app with a copy of src/app plus pages of their own (bench/catalogue.bench.ts);
// every other build uses src/app.
const routerRoot = setting(process.env.SLABWAY_ROUTER_ROOT);

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Slabway',
  slug: 'slabway',
  scheme: 'slabway',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
  },
  android: {
    package: 'ru.slabway.app',
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    output: 'single',
  },
  plugins: [
    routerRoot ? ['expo-router', { root: routerRoot }] : 'expo-router',
    'expo-status-bar',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
      },
    ],
    'expo-font',
    'expo-image',
    // Voice notes: the microphone in the foreground only, and playback that stops with the app.
    [
      'expo-audio',
      {
        microphonePermission: 'Slabway записывает голосовые сообщения для чатов',
        enableBackgroundPlayback: false,
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    ...config.extra,
    supabaseUrl: setting(process.env.EXPO_PUBLIC_SUPABASE_URL) ?? defaults.supabaseUrl,
    supabaseAnonKey: setting(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY) ?? localAnonKey(projectRoot),
    supportPhone: setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE) ?? defaults.supportPhone,
  },
});
