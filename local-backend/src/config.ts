import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { parse } from 'smol-toml';

import { supabaseDir } from './db/migrate';

/** Auth settings, read from supabase/config.toml so the local backend and a real project agree. */
export interface AuthSettings {
  siteUrl: string;
  jwtExpiry: number;
  minimumPasswordLength: number;
  enableConfirmations: boolean;
  otpLength: number;
  otpExpiry: number;
  /** Seconds between two mails to one address. */
  maxFrequency: number;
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

export async function readAuthSettings(file = path.join(supabaseDir, 'config.toml')): Promise<AuthSettings> {
  const text = await readFile(file, 'utf8').catch(() => '');
  const doc = text ? table(parse(text)) : {};
  const auth = table(doc.auth);
  const email = table(table(auth.email));
  return {
    siteUrl: typeof auth.site_url === 'string' ? auth.site_url : 'http://localhost:8081',
    jwtExpiry: duration(auth.jwt_expiry, 3600),
    minimumPasswordLength: duration(auth.minimum_password_length, 6),
    enableConfirmations: email.enable_confirmations !== false,
    otpLength: duration(email.otp_length, 6),
    otpExpiry: duration(email.otp_expiry, 3600),
    maxFrequency: duration(email.max_frequency, 60),
  };
}
