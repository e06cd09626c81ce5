// What other features may use of the deals: the deal a chat message carries, the repository and the
// home counters. No instance bound to the app's client (see the chats' entry).
export { DealsRepository, PURCHASE_CHAT_NOT_LOADED } from './data/deals-repository';
export { DealStatus } from './models/deal-status';
export { DealSummary } from './models/deal-summary';
export { ZERO_HOME_DEAL_METRICS, type HomeDealMetrics } from './models/home-deal-metrics';
export type { PurchaseResult } from './models/purchase-result';
export { dealDeliveryOf, DELIVERY_STEPS, type DealDelivery } from './models/deal-delivery';
