import { expect, type APIRequestContext } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { e2eEnv } from './e2e-env';

export type AccountRole = 'manufacturer' | 'driver';

export interface ConfirmedAccount {
  readonly email: string;
  readonly password: string;
  /** Signed in as the account, over the same API the app uses. */
  readonly api: SupabaseClient;
  readonly userId: string;
}

function apiClient(key: string): SupabaseClient {
  return createClient(e2eEnv.backendInfo().url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own; realtime is never opened here.
    realtime: { transport: WebSocket as never },
  });
}

/** The service role, for reading what the app stored; never for arranging what the app does. */
export const serviceApi = (): SupabaseClient => apiClient(e2eEnv.backendInfo().serviceRoleKey);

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
  const signUp = await api.auth.signUp({
    email,
    password,
    options: {
      data: {
        role,
        full_name: role === 'driver' ? 'Пётр Сидоров' : 'Иван Петров',
        account_type: role === 'driver' ? 'individual' : 'company',
      },
    },
  });
  expect(signUp.error).toBeNull();
  const verified = await api.auth.verifyOtp({ email, token: await signupCode(request, email), type: 'email' });
  expect(verified.error).toBeNull();
  const userId = verified.data.user?.id;
  if (!userId) throw new Error(`confirming ${email} gave no user`);
  return { email, password, api, userId };
}
