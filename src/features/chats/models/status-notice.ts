/** The palette role a notice is drawn in. */
export type StatusNoticeTone = 'error' | 'success' | 'warning' | 'tertiary';

export interface StatusNotice {
  readonly heading: string;
  readonly chip: string;
  readonly tone: StatusNoticeTone;
}

const CANCELLED: StatusNotice = { heading: 'Отмена', chip: 'Сделка отменена', tone: 'error' };
const PAID: StatusNotice = { heading: 'Оплата', chip: 'Оплачено · наличные', tone: 'success' };
const AWAITING: StatusNotice = { heading: 'Оплата', chip: 'Ожидает подтверждения · наличные', tone: 'warning' };
const UPDATE: StatusNotice = { heading: 'Статус', chip: 'Обновление заказа', tone: 'tertiary' };

/**
 * How a server notice in a chat is shown, read from its words (the first rule that matches wins):
 * a cancellation, a payment made, a payment awaited, or any other update of the order.
 */
export function statusNoticeOf(text: string): StatusNotice {
  const words = text.toLowerCase();
  if (words.includes('отменен')) return CANCELLED;
  if (words.includes('подтвердил') || (words.includes('оплачен') && !words.includes('ожидается'))) return PAID;
  if (words.includes('наличн') || words.includes('ожидается')) return AWAITING;
  return UPDATE;
}
