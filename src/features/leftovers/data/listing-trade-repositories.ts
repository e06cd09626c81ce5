import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { ChatsRepository } from '@/features/chats';
import { DealsRepository } from '@/features/deals';

const client = () => SupabaseBootstrap.client;
const chats = new ChatsRepository({ client });

/** The app's purchase and listing-chat calls, on the bootstrap's client. */
export const listingTradeRepositories = {
  purchases: new DealsRepository({ client, chats }),
  chats,
} as const;
