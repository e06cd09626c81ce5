import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { ChatsRepository } from '@/features/chats';

import { DealsRepository } from './deals-repository';

const client = () => SupabaseBootstrap.client;

/** The one deals repository of the app, on the bootstrap's client. */
export const dealsRepository = new DealsRepository({ client, chats: new ChatsRepository({ client }) });
