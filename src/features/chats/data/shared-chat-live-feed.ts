import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';

import { ChatLiveFeed } from './chat-live-feed';
import { chatsRepository } from './shared-chats-repository';

/** The app's live feed of the chats, on the bootstrap's client. */
export const chatLiveFeed = new ChatLiveFeed({ client: () => SupabaseBootstrap.client, chats: chatsRepository });
