import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { DealsRepository } from '@/features/deals';

import { chatsRepository } from './shared-chats-repository';

/** The deal actions of the chat's cards, on the bootstrap's client. */
export const chatDealsRepository = new DealsRepository({
  client: () => SupabaseBootstrap.client,
  chats: chatsRepository,
});
