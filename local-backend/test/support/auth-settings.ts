import type { AuthSettings } from '../../src/config';

/** Auth tests pin these so they do not follow edits of supabase/config.toml. */
export const PINNED_AUTH_SETTINGS: Partial<AuthSettings> = {
  jwtExpiry: 3600,
  minimumPasswordLength: 6,
  enableConfirmations: true,
  otpLength: 6,
  otpExpiry: 3600,
  maxFrequency: 60,
};
