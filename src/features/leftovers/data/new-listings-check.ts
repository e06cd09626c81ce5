import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/backend/database.types';

export interface NewListingsCheckOptions {
  /** The backend client at the moment of each call; undefined means "not initialised". */
  client: () => SupabaseClient<Database> | undefined;
}

/**
 * Whether the catalogue holds something the user has not seen: a listing of another user created
 * after a given moment. The access rules decide what counts as visible (drafts and listings of
 * sellers not approved stay out, as in the catalogue), so the answer matches what the catalogue shows.
 */
export class NewListingsCheck {
  private readonly client: () => SupabaseClient<Database> | undefined;

  constructor(options: NewListingsCheckOptions) {
    this.client = options.client;
  }

  /**
   * One id at most comes back, whatever the size of the catalogue. False without a client or a
   * signed-in user; a failed read reaches the caller, so that "nothing new" and "could not tell" stay apart.
   */
  async hasListingsOfOthersSince(since: Date): Promise<boolean> {
    const client = this.client();
    if (!client) return false;
    const { data: auth } = await client.auth.getSession();
    const userId = auth.session?.user.id;
    if (!userId) return false;
    const { data, error } = await client
      .from('listings')
      .select('id')
      .neq('owner_id', userId)
      .gt('created_at', since.toISOString())
      .limit(1);
    if (error) throw new Error(error.message, { cause: error });
    return Array.isArray(data) && data.length > 0;
  }
}
