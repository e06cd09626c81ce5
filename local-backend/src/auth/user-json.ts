import { randomUUID } from 'node:crypto';

import type { IdentityRow, UserRow } from './user-row';
import { DEFAULT_APP_METADATA } from './users-store';

const iso = (d: Date | null | undefined): string | undefined => (d ? new Date(d).toISOString() : undefined);

/** Optional timestamps are left out when unset, as the auth server's JSON does. */
function withTimes(target: Record<string, unknown>, times: Record<string, Date | null | undefined>) {
  for (const [k, v] of Object.entries(times)) {
    const s = iso(v);
    if (s) target[k] = s;
  }
}

export function identityJson(row: IdentityRow): Record<string, unknown> {
  return {
    identity_id: row.id,
    id: row.provider_id,
    user_id: row.user_id,
    identity_data: row.identity_data,
    provider: row.provider,
    last_sign_in_at: iso(row.last_sign_in_at) ?? null,
    created_at: iso(row.created_at) ?? null,
    updated_at: iso(row.updated_at) ?? null,
    email: row.email ?? undefined,
  };
}

/** The User object of the auth API. Password hashes and tokens never appear in it. */
export function userJson(row: UserRow, identities: IdentityRow[]): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: row.id,
    aud: row.aud ?? 'authenticated',
    role: row.role ?? '',
    email: row.email ?? '',
    phone: row.phone ?? '',
  };
  withTimes(out, {
    email_confirmed_at: row.email_confirmed_at,
    phone_confirmed_at: row.phone_confirmed_at,
    confirmed_at: row.confirmed_at,
    confirmation_sent_at: row.confirmation_sent_at,
    recovery_sent_at: row.recovery_sent_at,
    last_sign_in_at: row.last_sign_in_at,
  });
  Object.assign(out, {
    app_metadata: row.raw_app_meta_data ?? { ...DEFAULT_APP_METADATA },
    user_metadata: row.raw_user_meta_data ?? {},
    identities: identities.map(identityJson),
    created_at: iso(row.created_at) ?? null,
    updated_at: iso(row.updated_at) ?? null,
  });
  withTimes(out, { banned_until: row.banned_until, deleted_at: row.deleted_at });
  out.is_anonymous = row.is_anonymous;
  return out;
}

/**
 * What a repeated sign-up of a confirmed address gets: a made-up user with no identities,
 * so the answer does not tell whether the address is registered.
 */
export function obfuscatedUserJson(email: string, data: Record<string, unknown>): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: '',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { ...DEFAULT_APP_METADATA },
    user_metadata: data,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}
