import type { ChatThread } from '@/features/chats';

import type { DealSummary } from './deal-summary';

/**
 * A purchase the server has made. Once the ids are back the deal exists, so a deal or chat that
 * could not be read back afterwards is simply absent: the caller opens the chat when it has one
 * and the chats tab otherwise, and never offers to buy again.
 */
export interface PurchaseResult {
  readonly dealId: string;
  readonly threadId: string;
  readonly deal: DealSummary | undefined;
  readonly thread: ChatThread | undefined;
}
