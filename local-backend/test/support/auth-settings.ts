import type { AuthOverrides } from '../../src/config';

/** Auth tests pin these so they do not follow edits of supabase/config.toml. */
export const PINNED_AUTH_SETTINGS: AuthOverrides = {
  jwtExpiry: 3600,
  enableSignup: true,
  emailProviderEnabled: true,
  minimumPasswordLength: 6,
  passwordRequiredCharacters: [],
  enableConfirmations: true,
  securePasswordChange: false,
  otpLength: 6,
  otpExpiry: 3600,
  maxFrequency: 60,
  refreshTokenRotation: true,
  refreshTokenReuseInterval: 10,
};
