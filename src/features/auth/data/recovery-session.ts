import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/backend/database.types';
import { AuthFailure } from '@/core/errors/auth-failure';

import { authServiceFailure } from './auth-service-failure';

/**
 * The session a recovery code opens. It lives on a client of its own, in memory only: the app's
 * signed-in state never sees it (a token refresh cannot send the user home halfway), and a recovery
 * left unfinished when the app closes is gone at the next start.
 */
export class RecoverySession {
  private ended = false;

  constructor(private readonly client: SupabaseClient<Database>) {}

  async updatePassword(password: string): Promise<void> {
    if (this.ended) throw new AuthFailure('notAuthenticated');
    const { error } = await this.client.auth.updateUser({ password });
    // The old password typed again is still a password the user now knows.
    if (error && error.code !== 'same_password') throw authServiceFailure(error);
  }

  /** Ends the session on the server as well, when it can be reached; never fails. */
  async end(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    await this.client.auth.signOut({ scope: 'local' }).catch(() => undefined);
    await this.client.auth.stopAutoRefresh().catch(() => undefined);
  }
}
