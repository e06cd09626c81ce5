import { createHmac, randomInt } from 'node:crypto';

import type { Backend } from '../backend';
import type { Queryable } from '../db/database';

export type TokenType = 'confirmation_token' | 'recovery_token';

export function generateCode(length: number): string {
  let code = '';
  for (let i = 0; i < length; i++) code += String(randomInt(10));
  return code;
}

/**
 * What is stored for a code: keyed with the server secret, so a copy of the database alone
 * does not let anyone try the million six-digit codes offline. It is also the `token_hash`
 * that e-mail links carry.
 */
export function codeHash(backend: Backend, email: string, code: string): string {
  const key = createHmac('sha256', backend.keys.jwtSecret).update('one-time-code').digest();
  return createHmac('sha256', key).update(`${email.toLowerCase()}:${code}`).digest('hex');
}

/** Stores a code's hash, replacing the user's previous code of that kind. */
export async function storeCode(tx: Queryable, userId: string, type: TokenType, email: string, hash: string) {
  await tx.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to, created_at, updated_at)
      values ($1, $2, $3, $4, now() at time zone 'utc', now() at time zone 'utc')
      on conflict (user_id, token_type)
      do update set token_hash = excluded.token_hash, relates_to = excluded.relates_to,
                    created_at = excluded.created_at, updated_at = excluded.updated_at`,
    [userId, type, hash, email],
  );
}

const FRESH = `created_at >= (now() at time zone 'utc') - make_interval(secs => $3)`;

/**
 * Spends a user's code if it matches and has not expired; deleting it is what makes it single use.
 * Returns the kind of code that matched.
 */
export async function consumeCode(
  tx: Queryable,
  backend: Backend,
  userId: string,
  types: TokenType[],
  hash: string,
): Promise<TokenType | undefined> {
  for (const type of types) {
    const r = await tx.query<{ token_type: TokenType }>(
      `delete from auth.one_time_tokens
        where user_id = $1 and token_type = $2 and token_hash = $4 and ${FRESH}
        returning token_type`,
      [userId, type, backend.config.auth.otpExpiry, hash],
    );
    if (r.rows[0]) return r.rows[0].token_type;
  }
  return undefined;
}

/** Spends a code found by its hash alone (e-mail links); returns its owner and kind. */
export async function consumeCodeByHash(
  tx: Queryable,
  backend: Backend,
  types: TokenType[],
  hash: string,
): Promise<{ userId: string; type: TokenType } | undefined> {
  const r = await tx.query<{ user_id: string; token_type: TokenType }>(
    `delete from auth.one_time_tokens
      where token_hash = $1 and token_type = any($2::text[]) and ${FRESH}
      returning user_id, token_type`,
    [hash, `{${types.join(',')}}`, backend.config.auth.otpExpiry],
  );
  const row = r.rows[0];
  return row ? { userId: row.user_id, type: row.token_type } : undefined;
}

export async function dropCodes(tx: Queryable, userId: string, types: TokenType[]): Promise<void> {
  await tx.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = any($2::text[])`, [
    userId,
    `{${types.join(',')}}`,
  ]);
}
