import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/backend/database.types';
import { PAGE_ROWS, selectAllByKeyset } from '@/core/backend/keyset-pages';
import { MessageError } from '@/core/errors/message-error';
import { backendFailure } from '@/core/backend/backend-failure';
import { currentSession, requireSession } from '@/core/backend/backend-session';
import type { ChatsRepository } from '@/features/chats';
import { isStoredId } from '@/core/backend/stored-id';

import { DealSummary } from '../models/deal-summary';
import { deliveryPointParams, type DeliveryPoint } from '../models/delivery-point';
import { homeDealMetricsOf, ZERO_HOME_DEAL_METRICS, type HomeDealMetrics } from '../models/home-deal-metrics';
import type { PurchaseResult } from '../models/purchase-result';
import { mapDealError } from './deal-errors';

/** Shown when a purchase was made but its chat could not be read back: the chats tab has it. */
export const PURCHASE_CHAT_NOT_LOADED = 'Заказ создан, но чат не загрузился';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export interface DealsRepositoryOptions {
  /** The backend client at the moment of each call; undefined means "not initialised". */
  client: () => SupabaseClient<Database> | undefined;
  /** Reads the purchase's thread back. */
  chats: Pick<ChatsRepository, 'fetchThreadById'>;
  /** Rows per request; the API's row cap by default. */
  pageRows?: number;
}

/** The server functions that act on one deal and answer with its row. */
type DealAction = 'request_cash_payment' | 'confirm_cash_payment' | 'cancel_deal';

/**
 * Purchases, the three deal actions and the home counters. Stateless; the screens share the one
 * instance of shared-deals-repository.ts.
 */
export class DealsRepository {
  private readonly client: () => SupabaseClient<Database> | undefined;
  private readonly chats: Pick<ChatsRepository, 'fetchThreadById'>;
  private readonly pageRows: number;

  constructor(options: DealsRepositoryOptions) {
    this.client = options.client;
    this.chats = options.chats;
    this.pageRows = options.pageRows ?? PAGE_ROWS;
  }

  /**
   * Buys `quantity` pieces of a stored listing, paid in cash on receipt. The server prices the deal,
   * lowers the stock, posts the deal card into the chat of buyer and seller and makes the delivery
   * order, measured from `point` (the picked address suggestion; without it the order has no
   * distance). Once it has answered with the ids the purchase is made: the deal and the chat are
   * then read back as well as they can be, and one that cannot is absent from the result instead of
   * failing it.
   */
  async createSimplePurchase(
    deliveryAddress: string,
    listingId: string,
    quantity: number,
    point?: DeliveryPoint,
  ): Promise<PurchaseResult> {
    const { client } = await requireSession(this.client());
    // The built-in demo listings are not in the backend.
    if (!isStoredId(listingId)) throw new MessageError(mapDealError('listing not found'));
    if (!Number.isSafeInteger(quantity) || quantity < 1) throw new MessageError(mapDealError('invalid quantity'));
    const { data, error, status } = await client.rpc('create_simple_purchase', {
      p_listing_id: listingId,
      p_delivery_address: deliveryAddress.trim(),
      p_quantity: quantity,
      ...deliveryPointParams(point),
    });
    if (error) throw backendFailure(error, status, mapDealError);
    const dealId = isObject(data) ? data.deal_id : undefined;
    const threadId = isObject(data) ? data.thread_id : undefined;
    if (typeof dealId !== 'string' || dealId === '' || typeof threadId !== 'string' || threadId === '') {
      throw new MessageError('Не удалось оформить заказ');
    }
    const [deal, thread] = await Promise.all([
      this.readDeal(client, dealId).catch(() => undefined),
      this.chats.fetchThreadById(threadId).catch(() => undefined),
    ]);
    return { dealId, threadId, deal, thread };
  }

  /** The buyer chooses to pay in cash; the seller then confirms receiving it. */
  requestCashPayment(dealId: string): Promise<DealSummary> {
    return this.runDealRpc('request_cash_payment', dealId);
  }

  /** The seller confirms the cash has arrived: the deal is paid. */
  confirmCashPayment(dealId: string): Promise<DealSummary> {
    return this.runDealRpc('confirm_cash_payment', dealId);
  }

  /**
   * Either side cancels while the deal awaits payment and its slab has not been picked up; the pieces
   * go back on sale and the delivery order is cancelled.
   */
  cancelDeal(dealId: string): Promise<DealSummary> {
    return this.runDealRpc('cancel_deal', dealId);
  }

  /** The home screen's counters over every deal the user bought or sold; zero when signed out. */
  async fetchHomeMetrics(): Promise<HomeDealMetrics> {
    const session = await currentSession(this.client());
    if (!session) return ZERO_HOME_DEAL_METRICS;
    const { client, userId } = session;
    // The user id comes from the session (a UUID), never from input, so it is safe inside the filter.
    const { rows, error } = await selectAllByKeyset(
      () =>
        client
          .from('deals')
          .select('id, status, cash_pending, amount_rub, buyer_id, seller_id')
          .or(`buyer_id.eq.${userId},seller_id.eq.${userId}`),
      [{ column: 'id', ascending: true }],
      this.pageRows,
    );
    if (error) throw backendFailure(error, undefined, mapDealError);
    return homeDealMetricsOf(rows, userId);
  }

  private async runDealRpc(functionName: DealAction, dealId: string): Promise<DealSummary> {
    const { client } = await requireSession(this.client());
    const { data, error, status } = await client.rpc(functionName, { p_deal_id: dealId });
    if (error) throw backendFailure(error, status, mapDealError);
    if (!isObject(data)) throw new TypeError(`${functionName} returned no deal`);
    return DealSummary.fromJson(data);
  }

  private async readDeal(client: SupabaseClient<Database>, dealId: string): Promise<DealSummary> {
    const { data, error, status } = await client.from('deals').select('*').eq('id', dealId).single();
    if (error) throw backendFailure(error, status, mapDealError);
    return DealSummary.fromJson(data);
  }
}
