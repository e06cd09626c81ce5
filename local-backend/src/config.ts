import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { parse } from 'smol-toml';

import { requiredCharacterSets } from './auth/password-requirements';
import { supabaseDir } from './db/migrate';
import type { RestSettings } from './rest/rest-settings';

/** `[auth.rate_limit]`: how many requests the auth server takes before it answers 429. */
export interface AuthRateLimits {
  /** Mails per hour, counted for the whole server, not per client. */
  emailSent: number;
  /** Per client address and five minutes: sign-ups, recovery and resend requests, user updates (each counted apart). */
  signInSignUps: number;
  /** Per client address and five minutes: every /token grant, password sign-ins included. */
  tokenRefresh: number;
  /** Per client address and five minutes: /verify. */
  tokenVerifications: number;
}

/** Auth settings, read from supabase/config.toml so the local backend and a real project agree. */
export interface AuthSettings {
  siteUrl: string;
  jwtExpiry: number;
  /** `[auth] enable_signup`: false refuses every new account but those made by an admin. */
  enableSignup: boolean;
  /** `[auth.email] enable_signup`: the e-mail provider itself (sign-up and sign-in with e-mail). */
  emailProviderEnabled: boolean;
  /** Counted in bytes, as the auth server does. */
  minimumPasswordLength: number;
  /** Sets of characters a new password must each draw from (`password_requirements`). */
  passwordRequiredCharacters: string[];
  enableConfirmations: boolean;
  /** `[auth.email] secure_password_change`: a password change needs a fresh reauthentication code. */
  securePasswordChange: boolean;
  otpLength: number;
  otpExpiry: number;
  /** Seconds between two mails to one address. */
  maxFrequency: number;
  refreshTokenRotation: boolean;
  /** Seconds a replaced refresh token may still be traded (two tabs refreshing at once). */
  refreshTokenReuseInterval: number;
  rateLimits: AuthRateLimits;
}

/** What tests and tools may change; rate limits one by one. */
export type AuthOverrides = Partial<Omit<AuthSettings, 'rateLimits'>> & { rateLimits?: Partial<AuthRateLimits> };

export function withAuthOverrides(base: AuthSettings, overrides: AuthOverrides = {}): AuthSettings {
  return { ...base, ...overrides, rateLimits: { ...base.rateLimits, ...overrides.rateLimits } };
}

export interface BackendConfig {
  host: string;
  port: number;
  devPort: number;
  /** Where the API is reachable, as written into tokens (iss) and public URLs. */
  publicUrl: string;
  /** Data folder (PGlite files, storage bytes, keys); absent for an in-memory run. */
  dataDir?: string;
  databaseUrl?: string;
  functionsDir: string;
  auth: AuthSettings;
  /** Overrides of the REST settings of supabase/config.toml ([api] schemas, max_rows). */
  rest?: Partial<RestSettings>;
  /** Environment handed to edge functions, as `supabase secrets` would. */
  functionEnv: Record<string, string>;
}

function duration(v: unknown, fallback: number): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const m = /^(\d+)(s|m|h)?$/.exec(v.trim());
    if (m) return Number(m[1]) * (m[2] === 'h' ? 3600 : m[2] === 'm' ? 60 : 1);
  }
  return fallback;
}

type Table = Record<string, unknown>;
const table = (v: unknown): Table => (v && typeof v === 'object' ? (v as Table) : {});

const flag = (v: unknown, fallback: boolean): boolean => (typeof v === 'boolean' ? v : fallback);

/** Tables merged key by key; any other value of the overlay replaces the base's. */
function merged(base: Table, overlay: Table): Table {
  const out: Table = { ...base };
  for (const [k, v] of Object.entries(overlay)) {
    const b = out[k];
    const bothTables = v && b && typeof v === 'object' && typeof b === 'object' && !Array.isArray(v);
    out[k] = bothTables ? merged(b as Table, v as Table) : v;
  }
  return out;
}

async function readToml(file: string, required: boolean): Promise<Table> {
  const text = await readFile(file, 'utf8').catch((e: unknown) => {
    if (required) throw new Error(`cannot read ${file}: ${e instanceof Error ? e.message : String(e)}`);
    return '';
  });
  return text ? table(parse(text)) : {};
}

/**
 * Reads the auth settings of config.toml; an overlay file (same layout, only the keys to change)
 * lets a test run use its own limits without touching the project's file.
 */
export async function readAuthSettings(
  file = path.join(supabaseDir, 'config.toml'),
  overlayFile?: string,
): Promise<AuthSettings> {
  let doc = await readToml(file, false);
  if (overlayFile) doc = merged(doc, await readToml(overlayFile, true));
  const auth = table(doc.auth);
  const email = table(auth.email);
  const limits = table(auth.rate_limit);
  return {
    siteUrl: typeof auth.site_url === 'string' ? auth.site_url : 'http://localhost:8081',
    jwtExpiry: duration(auth.jwt_expiry, 3600),
    enableSignup: flag(auth.enable_signup, true),
    emailProviderEnabled: flag(email.enable_signup, true),
    minimumPasswordLength: duration(auth.minimum_password_length, 6),
    passwordRequiredCharacters: requiredCharacterSets(
      typeof auth.password_requirements === 'string' ? auth.password_requirements : '',
    ),
    enableConfirmations: email.enable_confirmations !== false,
    securePasswordChange: flag(email.secure_password_change, false),
    otpLength: duration(email.otp_length, 6),
    otpExpiry: duration(email.otp_expiry, 3600),
    maxFrequency: duration(email.max_frequency, 60),
    refreshTokenRotation: flag(auth.enable_refresh_token_rotation, true),
    refreshTokenReuseInterval: duration(auth.refresh_token_reuse_interval, 10),
    rateLimits: {
      emailSent: duration(limits.email_sent, 30),
      signInSignUps: duration(limits.sign_in_sign_ups, 30),
      tokenRefresh: duration(limits.token_refresh, 150),
      tokenVerifications: duration(limits.token_verifications, 30),
    },
  };
}
