import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../../src/core/backend/database.types';

export interface NewAccount {
  email: string;
  password: string;
  role: 'manufacturer' | 'driver';
  fullName: string;
}

/**
 * Signs up through `api` as the app does (role, name and account type in the metadata) and confirms
 * the address with the mailed code, which `code` fetches from wherever the backend keeps its mail.
 * `api` holds the new session afterwards. Shared by the Jest harness, the browser tests and benchmarks.
 */
export async function signUpConfirmed(
  api: SupabaseClient<Database>,
  account: NewAccount,
  code: (email: string) => Promise<string>,
): Promise<{ userId: string }> {
  const { email, password, role, fullName } = account;
  const signUp = await api.auth.signUp({
    email,
    password,
    options: { data: { role, full_name: fullName, account_type: role === 'driver' ? 'individual' : 'company' } },
  });
  if (signUp.error) throw new Error(`sign-up of ${email} failed: ${signUp.error.message}`);
  const verified = await api.auth.verifyOtp({ email, token: await code(email), type: 'email' });
  if (verified.error) throw new Error(`confirming ${email} failed: ${verified.error.message}`);
  if (!verified.data.session || !verified.data.user) throw new Error(`confirming ${email} gave no session`);
  return { userId: verified.data.user.id };
}
