import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/backend/database.types';

import { signedInAppClient, type Interceptor } from './app-client';
import { anonClient, serviceClient } from './clients';
import { outboxCode } from './outbox';
import { signUpConfirmed } from './sign-up-confirmed';
import { uniqueEmail } from './unique-email';

export type TestRole = 'manufacturer' | 'driver';

export interface ConfirmedUser {
  /** Signed in as this user. */
  client: SupabaseClient<Database>;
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
  const { userId } = await signUpConfirmed(client, { email, password, role: opts.role, fullName }, outboxCode);
  return { client, userId, email, password, fullName };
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

/** A confirmed user the moderator has approved. */
export async function approvedUser(opts: ConfirmedUserOptions): Promise<ConfirmedUser> {
  const user = await createConfirmedUser(opts);
  await approveProfile(user.userId);
  return user;
}

export interface AppUser extends ConfirmedUser {
  /** The app's own kind of client (as the bootstrap makes it) signed in as this user. */
  app: SupabaseClient<Database>;
  /** "METHOD /path" of each request the app client made since sign-in. */
  requests: string[];
  /** Set to change what the app client's requests get back. */
  intercept: { current?: Interceptor };
}

/** An approved user with the app's client signed in, its requests recorded and interceptable. */
export async function approvedAppUser(opts: ConfirmedUserOptions): Promise<AppUser> {
  const user = await approvedUser(opts);
  const { client, requests, intercept } = await signedInAppClient(user);
  return { ...user, app: client, requests, intercept };
}
