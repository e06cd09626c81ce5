import type { Backend } from '../backend';
import { signJwt } from '../keys/jwt';
import type { UserRow } from './user-row';
import { DEFAULT_APP_METADATA } from './users-store';

export interface AmrEntry {
  method: string;
  timestamp: number;
}

export interface AccessToken {
  token: string;
  expiresIn: number;
  expiresAt: number;
}

/**
 * Signs the access token of a session. The role is always "authenticated": whatever a user
 * row says, a user's token never carries the service role.
 */
export function signAccessToken(backend: Backend, user: UserRow, sessionId: string, amr: AmrEntry[]): AccessToken {
  const iat = Math.floor(Date.now() / 1000);
  const expiresIn = backend.config.auth.jwtExpiry;
  const claims = {
    iss: `${backend.config.publicUrl}/auth/v1`,
    sub: user.id,
    aud: 'authenticated',
    exp: iat + expiresIn,
    iat,
    email: user.email ?? '',
    phone: user.phone ?? '',
    app_metadata: user.raw_app_meta_data ?? DEFAULT_APP_METADATA,
    user_metadata: user.raw_user_meta_data ?? {},
    role: 'authenticated',
    aal: 'aal1',
    amr,
    session_id: sessionId,
    is_anonymous: false,
  };
  return { token: signJwt(claims, backend.keys.jwtSecret), expiresIn, expiresAt: iat + expiresIn };
}
