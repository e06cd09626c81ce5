import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { chatsRepository } from '@/features/chats';

import { DealsRepository } from './deals-repository';

/**
 * The one deals repository of the app, on the bootstrap's client. The chats repository is reached at
 * the call, not here: a chat message carries a deal card, so the chats and the deals import each
 * other, and at this point the chats' entry may not have finished loading.
 */
export const dealsRepository = new DealsRepository({
  client: () => SupabaseBootstrap.client,
  chats: { fetchThreadById: (id) => chatsRepository.fetchThreadById(id) },
});
