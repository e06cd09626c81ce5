import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { chatsRepository } from '@/features/chats/data/shared-chats-repository';

import { DealsRepository } from './deals-repository';

/** The one deals repository of the app, on the bootstrap's client. */
export const dealsRepository = new DealsRepository({ client: () => SupabaseBootstrap.client, chats: chatsRepository });
