import Constants from 'expo-constants';

import defaults from './config-defaults.json';

/** The three settings fixed at build time (see app.config.ts for where they come from). */
export interface AppConfigValues {
  readonly supabaseUrl: string;
  readonly supabaseAnonKey: string;
  readonly supportPhone: string;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/**
 * Variables win (Expo inlines EXPO_PUBLIC_* into the bundle; under Jest they are the real environment),
 * then the values app.config.ts put into `extra` (which also knows the local backend's key file).
 */
export function readAppConfig(
  env: Record<string, string | undefined>,
  extra: Record<string, unknown> | undefined,
): AppConfigValues {
  return {
    supabaseUrl: text(env.EXPO_PUBLIC_SUPABASE_URL) ?? text(extra?.supabaseUrl) ?? defaults.supabaseUrl,
    supabaseAnonKey: text(env.EXPO_PUBLIC_SUPABASE_ANON_KEY) ?? text(extra?.supabaseAnonKey) ?? '',
    supportPhone: text(env.EXPO_PUBLIC_SUPPORT_PHONE) ?? text(extra?.supportPhone) ?? defaults.supportPhone,
  };
}

export const AppConfig: AppConfigValues = readAppConfig(
  {
    // Spelled out one by one: Expo only inlines literal `process.env.EXPO_PUBLIC_…` reads.
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    EXPO_PUBLIC_SUPPORT_PHONE: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
  },
  Constants.expoConfig?.extra,
);
