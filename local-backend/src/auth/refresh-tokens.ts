import { createHash, createHmac, randomBytes } from 'node:crypto';

/**
 * Refresh tokens are stored only as hashes. The token issued in place of another is derived from
 * it and the new row's id with a server key, so a client that lost the answer to a refresh can be
 * handed the same token again without the database ever holding it in the clear.
 */
export const newRefreshToken = (): string => randomBytes(32).toString('base64url');

export function childRefreshToken(jwtSecret: string, parentToken: string, childId: string): string {
  const key = createHmac('sha256', jwtSecret).update('refresh-token-rotation').digest();
  return createHmac('sha256', key).update(`${parentToken}:${childId}`).digest('base64url');
}

export const refreshTokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');
