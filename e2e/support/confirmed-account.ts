import { expect, type APIRequestContext } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { Database } from '../../src/core/backend/database.types';
import { signUpConfirmed } from '../../test/harness/sign-up-confirmed';
import { e2eEnv } from './e2e-env';

export type AccountRole = 'manufacturer' | 'driver';

export interface ConfirmedAccount {
  readonly email: string;
  readonly password: string;
  /** Signed in as the account, over the same API the app uses. */
  readonly api: SupabaseClient<Database>;
  readonly userId: string;
}

function apiClient(key: string): SupabaseClient<Database> {
  return createClient(e2eEnv.backendInfo().url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own; realtime is never opened here.
    realtime: { transport: WebSocket as never },
  });
}

/** The service role, for reading what the app stored; never for arranging what the app does. */
export const serviceApi = (): SupabaseClient<Database> => apiClient(e2eEnv.backendInfo().serviceRoleKey);

let counter = 0;

async function signupCode(request: APIRequestContext, email: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const response = await request.get(`${e2eEnv.devUrl()}/outbox.json?email=${encodeURIComponent(email)}`);
      expect(response.ok()).toBe(true);
      const mails = (await response.json()) as { kind: string; code?: string }[];
      code = mails.find((mail) => mail.kind === 'signup' && mail.code)?.code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code as string;
}

/** A new account signed up as the app does and confirmed with the mailed code: its onboarding is next. */
export async function confirmedAccount(request: APIRequestContext, role: AccountRole): Promise<ConfirmedAccount> {
  const email = `${role}.${Date.now().toString(36)}.${process.pid}.${counter++}@example.test`;
  const password = 'secret-123';
  const api = apiClient(e2eEnv.backendInfo().anonKey);
  const fullName = role === 'driver' ? 'Пётр Сидоров' : 'Иван Петров';
  const { userId } = await signUpConfirmed(api, { email, password, role, fullName }, (to) => signupCode(request, to));
  return { email, password, api, userId };
}
