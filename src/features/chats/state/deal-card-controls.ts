import { DealStatus, type DealSummary } from '@/features/deals';

/** The three things a party can do with a deal from its card. */
export type DealAction = 'requestCash' | 'confirmCash' | 'cancel';

/** Each action's button label, which the confirmation dialog repeats. */
export const DEAL_ACTION_LABELS: Readonly<Record<DealAction, string>> = {
  requestCash: 'Оплатить наличными',
  confirmCash: 'Подтвердить получение наличных',
  cancel: 'Отменить сделку',
};

export interface DealCardControls {
  /** The filled main action, if the user has one. */
  readonly main?: 'requestCash' | 'confirmCash';
  readonly canCancel: boolean;
  /** What the user waits for, when it is the other side's turn. */
  readonly note?: string;
}

const NONE: DealCardControls = Object.freeze({ canCancel: false });

/** Order statuses once the driver has the slab: the deal can no longer be cancelled from the chat. */
const SLAB_TAKEN: ReadonlySet<string> = new Set(['picked_up', 'in_transit', 'at_destination', 'delivered']);

/**
 * What a deal card offers the signed-in user: the buyer chooses cash, then waits for the seller; the
 * seller waits for that choice, then confirms the cash; either may cancel while the deal awaits
 * payment and no driver has taken the slab yet. Anyone else, and every paid or cancelled deal, gets
 * a card without actions.
 */
export function dealCardControls(deal: DealSummary | undefined, userId: string | undefined): DealCardControls {
  if (!deal || !userId || deal.status !== DealStatus.awaitingPayment) return NONE;
  const cash = deal.cashPending;
  const canCancel = deal.shipmentStatus === undefined || !SLAB_TAKEN.has(deal.shipmentStatus);
  if (deal.buyerId === userId) {
    return cash ? { canCancel, note: 'Ожидает подтверждения продавца' } : { main: 'requestCash', canCancel };
  }
  if (deal.sellerId === userId) {
    return cash ? { main: 'confirmCash', canCancel } : { canCancel, note: 'Ожидает выбор оплаты покупателем' };
  }
  return NONE;
}
