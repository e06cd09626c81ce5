import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';

import { ChatsRepository } from './chats-repository';

/** The one chats repository of the app, on the bootstrap's client. */
export const chatsRepository = new ChatsRepository({ client: () => SupabaseBootstrap.client });
