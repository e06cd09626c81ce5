import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { ChatsRepository } from '@/features/chats';
import { DealsRepository } from '@/features/deals';

const client = () => SupabaseBootstrap.client;

/** The home counters' deals, on the bootstrap's client. */
export const homeDealsRepository = new DealsRepository({ client, chats: new ChatsRepository({ client }) });
