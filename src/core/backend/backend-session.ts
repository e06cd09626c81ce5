import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/backend/database.types';
import { MessageError } from '@/core/errors/message-error';

export const NEEDS_SESSION = 'Нужна авторизация';

export interface BackendSession {
  readonly client: SupabaseClient<Database>;
  readonly userId: string;
}

/** The signed-in user of the client's saved session; undefined when there is none or it cannot be read. */
export async function sessionUserId(client: SupabaseClient<Database>): Promise<string | undefined> {
  try {
    const { data } = await client.auth.getSession();
    return data.session?.user.id;
  } catch {
    return undefined;
  }
}

/** The client and its signed-in user, or undefined without either. */
export async function currentSession(
  client: SupabaseClient<Database> | undefined,
): Promise<BackendSession | undefined> {
  if (!client) return undefined;
  const userId = await sessionUserId(client);
  return userId ? { client, userId } : undefined;
}

/** As currentSession, failing with "Нужна авторизация" without a client or a user. */
export async function requireSession(client: SupabaseClient<Database> | undefined): Promise<BackendSession> {
  const session = await currentSession(client);
  if (!session) throw new MessageError(NEEDS_SESSION);
  return session;
}
