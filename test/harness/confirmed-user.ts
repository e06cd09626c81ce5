import type { SupabaseClient } from '@supabase/supabase-js';

import { anonClient, serviceClient } from './clients';
import { outboxCode } from './outbox';
import { uniqueEmail } from './unique-email';

export type TestRole = 'manufacturer' | 'driver';

export interface ConfirmedUser {
  /** Signed in as this user. */
  client: SupabaseClient;
  userId: string;
  email: string;
  password: string;
  fullName: string;
}

export interface ConfirmedUserOptions {
  role: TestRole;
  password?: string;
  fullName?: string;
  email?: string;
}

/** Signs up as the app does, confirms the address with the mailed code and returns the signed-in client. */
export async function createConfirmedUser(opts: ConfirmedUserOptions): Promise<ConfirmedUser> {
  const email = opts.email ?? uniqueEmail(opts.role);
  const password = opts.password ?? 'test-password-1';
  const fullName = opts.fullName ?? (opts.role === 'driver' ? 'Тестовый Водитель' : 'Тестовый Цех');
  const client = anonClient();
  const signUp = await client.auth.signUp({
    email,
    password,
    options: {
      data: { role: opts.role, full_name: fullName, account_type: opts.role === 'driver' ? 'individual' : 'company' },
    },
  });
  if (signUp.error) throw new Error(`sign-up of ${email} failed: ${signUp.error.message}`);
  const verified = await client.auth.verifyOtp({ email, token: await outboxCode(email), type: 'email' });
  if (verified.error) throw new Error(`confirming ${email} failed: ${verified.error.message}`);
  if (!verified.data.session || !verified.data.user) throw new Error(`confirming ${email} gave no session`);
  return { client, userId: verified.data.user.id, email, password, fullName };
}

/** The moderator's approval, done with the service role as the moderation page does. */
export async function approveProfile(userId: string): Promise<void> {
  const { data, error } = await serviceClient()
    .from('profiles')
    .update({ status: 'approved' })
    .eq('id', userId)
    .select('id');
  if (error) throw new Error(`approving ${userId} failed: ${error.message}`);
  if (!data?.length) throw new Error(`approving ${userId} changed no profile`);
}
