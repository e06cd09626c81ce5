import { randomUUID } from 'node:crypto';

import type { Queryable } from '../db/database';
import { IDENTITY_COLUMNS, USER_COLUMNS, type IdentityRow, type UserRow } from './user-row';

export const DEFAULT_APP_METADATA = { provider: 'email', providers: ['email'] };

/** A live (not deleted) user by address; addresses are compared lower-cased. */
export async function findUserByEmail(q: Queryable, email: string): Promise<UserRow | undefined> {
  const r = await q.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users
      where lower(email) = lower($1) and deleted_at is null and is_sso_user = false
      limit 1`,
    [email],
  );
  return r.rows[0];
}

export async function findUserById(
  q: Queryable,
  id: string,
  opts: { forUpdate?: boolean } = {},
): Promise<UserRow | undefined> {
  const r = await q.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where id = $1${opts.forUpdate ? ' for update' : ''}`,
    [id],
  );
  return r.rows[0];
}

export async function findIdentities(q: Queryable, userId: string): Promise<IdentityRow[]> {
  const r = await q.query<IdentityRow>(
    `select ${IDENTITY_COLUMNS} from auth.identities where user_id = $1 order by created_at, id`,
    [userId],
  );
  return r.rows;
}

export interface NewUser {
  email: string;
  passwordHash: string | null;
  userMetadata: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  confirmed: boolean;
  /** Whether a confirmation code goes out with the creation (starts the send cooldown). */
  confirmationSent: boolean;
}

/**
 * Inserts the user and its e-mail identity. Triggers on auth.users (the profile row) run
 * inside the caller's transaction, so a failing trigger leaves nothing behind.
 */
export async function insertUser(tx: Queryable, user: NewUser): Promise<UserRow> {
  const id = randomUUID();
  const appMetadata = { ...DEFAULT_APP_METADATA, ...user.appMetadata };
  const inserted = await tx.query<UserRow>(
    `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
        confirmation_sent_at, confirmation_token, recovery_token, email_change_token_new, email_change,
        raw_app_meta_data, raw_user_meta_data, is_super_admin, created_at, updated_at)
      values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, $3,
        case when $4 then now() end, case when $5 then now() end, '', '', '', '',
        $6::jsonb, $7::jsonb, false, now(), now())
      returning ${USER_COLUMNS}`,
    [
      id,
      user.email,
      user.passwordHash,
      user.confirmed,
      user.confirmationSent,
      JSON.stringify(appMetadata),
      JSON.stringify(user.userMetadata),
    ],
  );
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
      values ($1::text, $1::uuid, $2::jsonb, 'email', now(), now(), now())`,
    [id, JSON.stringify({ sub: id, email: user.email, email_verified: false, phone_verified: false })],
  );
  // A trigger may have adjusted the row as it went in.
  return (await findUserById(tx, id)) ?? inserted.rows[0];
}

/**
 * Merges into a metadata column the way the auth server does: a key set to null is removed.
 * The column is one of two fixed names; the changes are always parameter `param`.
 */
export function mergeMetadataSql(column: 'raw_user_meta_data' | 'raw_app_meta_data', param: number): string {
  return `${column} = (coalesce(${column}, '{}'::jsonb) || $${param}::jsonb)
    - array(select key from jsonb_each($${param}::jsonb) where value = 'null'::jsonb)`;
}

export async function mergeUserMetadata(tx: Queryable, userId: string, data: Record<string, unknown>): Promise<void> {
  await tx.query(
    `update auth.users set ${mergeMetadataSql('raw_user_meta_data', 2)}, updated_at = now() where id = $1`,
    [userId, JSON.stringify(data)],
  );
}

export async function setPasswordHash(tx: Queryable, userId: string, hash: string): Promise<void> {
  await tx.query(`update auth.users set encrypted_password = $2, updated_at = now() where id = $1`, [userId, hash]);
}

/**
 * A new password, as the auth server stores one: every pending code and its send time is
 * cleared (whoever knew the old password may have asked for them, and a fresh request must not
 * wait out a cooldown), and every session but `keepSessionId` ends.
 */
export async function changePassword(
  tx: Queryable,
  userId: string,
  hash: string,
  keepSessionId: string | null,
): Promise<void> {
  await tx.query(
    `update auth.users
        set encrypted_password = $2, confirmation_token = '', confirmation_sent_at = null,
            recovery_token = '', recovery_sent_at = null, email_change_token_new = '',
            email_change_sent_at = null, reauthentication_token = '', reauthentication_sent_at = null,
            updated_at = now()
      where id = $1`,
    [userId, hash],
  );
  await tx.query(`delete from auth.one_time_tokens where user_id = $1`, [userId]);
  await tx.query(`delete from auth.sessions where user_id = $1 and id is distinct from $2`, [userId, keepSessionId]);
}

/** Marks the address as proven; any outstanding code is spent with it. */
export async function confirmEmail(tx: Queryable, userId: string): Promise<void> {
  await tx.query(
    `update auth.users
        set email_confirmed_at = coalesce(email_confirmed_at, now()), confirmation_token = '', recovery_token = '',
            updated_at = now()
      where id = $1`,
    [userId],
  );
  await tx.query(
    `update auth.identities
        set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = now()
      where user_id = $1 and provider = 'email'`,
    [userId],
  );
  await tx.query(`delete from auth.one_time_tokens where user_id = $1`, [userId]);
}
