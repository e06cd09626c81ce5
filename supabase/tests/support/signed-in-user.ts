import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { uniqueEmail, type TestBackend } from '../../../local-backend/test/support/backend';

export interface SignedInUser {
  id: string;
  email: string;
  password: string;
  /** A client holding this user's session. */
  client: SupabaseClient;
}

export interface NewUser {
  /** Sign-up metadata as the app sends it; omitted keys are left out. */
  role?: string;
  fullName?: string;
  accountType?: string;
  tag?: string;
}

/** A confirmed account made through the admin API, then signed in with its password. */
export async function createSignedInUser(backend: TestBackend, user: NewUser = {}): Promise<SignedInUser> {
  const email = uniqueEmail(user.tag ?? user.role ?? 'user');
  const password = `pw-${randomUUID()}`;
  const metadata: Record<string, string> = {};
  if (user.role !== undefined) metadata.role = user.role;
  if (user.fullName !== undefined) metadata.full_name = user.fullName;
  if (user.accountType !== undefined) metadata.account_type = user.accountType;
  const created = await backend.service().auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: metadata,
  });
  if (created.error) throw created.error;
  return signIn(backend, email, password);
}

export async function signIn(backend: TestBackend, email: string, password: string): Promise<SignedInUser> {
  const client = backend.anon();
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  if (!data.user) throw new Error(`no user in the sign-in answer for ${email}`);
  return { id: data.user.id, email, password, client };
}

/** Sets profile columns as the moderator would: with the service role, past every guard. */
export async function setProfileAsService(
  backend: TestBackend,
  id: string,
  values: Record<string, unknown>,
): Promise<void> {
  const { data, error } = await backend.service().from('profiles').update(values).eq('id', id).select('id');
  if (error) throw error;
  if (data.length !== 1) throw new Error(`profile ${id} was not updated`);
}

export async function profileAsService(backend: TestBackend, id: string): Promise<Record<string, unknown>> {
  const { data, error } = await backend.service().from('profiles').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

/** A driver past onboarding whom the moderator has approved. */
export async function approvedDriver(backend: TestBackend): Promise<SignedInUser> {
  const user = await createSignedInUser(backend, { role: 'driver' });
  await setProfileAsService(backend, user.id, { status: 'approved', onboarding_completed: true });
  return user;
}
