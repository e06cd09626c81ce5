import { createHash, createHmac, randomBytes } from 'node:crypto';

/**
 * Refresh tokens are stored only as hashes. The token that replaces one is derived from it
 * with a server key, so a client that lost the answer to a refresh can be handed the same
 * replacement again without the database ever holding it in the clear.
 */
export const newRefreshToken = (): string => randomBytes(32).toString('base64url');

export function replacementToken(jwtSecret: string, token: string): string {
  const key = createHmac('sha256', jwtSecret).update('refresh-token-rotation').digest();
  return createHmac('sha256', key).update(token).digest('base64url');
}

export const refreshTokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');
