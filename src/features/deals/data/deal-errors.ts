/*
 * Translates the English refusals of the deal functions into Russian by looking for known
 * fragments in the text. The table holds pairs of fragment and message, and mapDealError passes it
 * with the backend's text to the shared lookup. Because the first matching fragment wins, a new
 * entry that overlaps another must be placed with that order in mind.
 */
import { messageFromTable, type MessageTable } from '@/core/errors/message-table';

/** The deal functions' refusals as the user reads them, tested in this order. */
export const DEAL_ERRORS: MessageTable = [
  ['cannot buy own', 'Нельзя купить своё объявление'],
  ['listing not for sale', 'Товар недоступен для покупки'],
  ['listing out of stock', 'Товара нет в наличии'],
  ['quantity exceeds stock', 'Недостаточно штук в наличии'],
  ['listing not found', 'Объявление не найдено'],
  ['empty delivery', 'Укажите адрес доставки'],
  ['not authenticated', 'Нужна авторизация'],
  ['only buyer can request', 'Только покупатель может выбрать оплату наличными'],
  ['only seller can confirm', 'Только продавец может подтвердить оплату'],
  ['cash already requested', 'Оплата наличными уже запрошена'],
  ['cash not requested', 'Покупатель ещё не выбрал оплату наличными'],
  ['deal not awaiting', 'Сделка недоступна для этого действия'],
  ['deal already cancelled', 'Сделка уже отменена'],
  ['paid deal cannot', 'Оплаченную сделку нельзя отменить'],
  ['not a deal participant', 'Нет доступа к этой сделке'],
  ['deal not found', 'Сделка не найдена'],
  ['invalid quantity', 'Количество должно быть не меньше 1'],
  ['delivery address too long', 'Адрес доставки слишком длинный'],
  ['invalid delivery coordinates', 'Не удалось определить точку доставки, выберите адрес из подсказок заново'],
  ['delivery city too long', 'Название города доставки слишком длинное'],
  ['invalid delivery fias id', 'Не удалось определить адрес доставки, выберите его из подсказок заново'],
  ['cargo too heavy', 'Слишком тяжёлый груз для одной доставки: уменьшите количество'],
  ['shipment already picked up', 'Водитель уже забрал груз, сделку нельзя отменить в чате'],
];

/**
 * A text without a known fragment is returned unchanged, so the result may still be English.
 * DealsRepository also calls this with its own "listing not found" and "invalid quantity", so that
 * its checks before a request read the same as the server's refusals; those two keys must stay.
 */
export const mapDealError = (backendMessage: string): string => messageFromTable(DEAL_ERRORS, backendMessage);
