/*
 * Pins how backend refusal texts become the Russian messages a user reads, for the deal mapper and
 * for the chat mapper. Every row pairs a backend text with the exact string expected back.
 * Together the rows fix three rules of the lookup: a key may sit anywhere in the text, letter case
 * is ignored, and the earlier table entry wins. A text that matches no key comes back as it was.
 */
import { mapChatRpcError } from '@/features/chats';

import { mapDealError } from './deal-errors';

describe('mapDealError', () => {
  // The order that counts is the table's, not the text's: "cash not requested yet, cannot buy own"
  // holds two keys, and "cannot buy own" wins because it stands first in DEAL_ERRORS, though it
  // comes last in the sentence.
  it.each<[string, string]>([
    ['cannot buy own listing', 'Нельзя купить своё объявление'],
    ['listing not for sale', 'Товар недоступен для покупки'],
    ['listing out of stock', 'Товара нет в наличии'],
    ['quantity exceeds stock', 'Недостаточно штук в наличии'],
    ['listing not found', 'Объявление не найдено'],
    ['empty delivery address', 'Укажите адрес доставки'],
    ['Not authenticated', 'Нужна авторизация'],
    ['only buyer can request cash payment', 'Только покупатель может выбрать оплату наличными'],
    ['only seller can confirm cash payment', 'Только продавец может подтвердить оплату'],
    ['cash already requested', 'Оплата наличными уже запрошена'],
    ['cash not requested', 'Покупатель ещё не выбрал оплату наличными'],
    ['deal not awaiting payment', 'Сделка недоступна для этого действия'],
    ['deal already cancelled', 'Сделка уже отменена'],
    ['paid deal cannot be cancelled', 'Оплаченную сделку нельзя отменить'],
    ['not a deal participant', 'Нет доступа к этой сделке'],
    ['deal not found', 'Сделка не найдена'],
    ['invalid quantity', 'Количество должно быть не меньше 1'],
    ['delivery address too long', 'Адрес доставки слишком длинный'],
    ['invalid delivery coordinates', 'Не удалось определить точку доставки, выберите адрес из подсказок заново'],
    ['delivery city too long', 'Название города доставки слишком длинное'],
    ['invalid delivery fias id', 'Не удалось определить адрес доставки, выберите его из подсказок заново'],
    ['cargo too heavy for one delivery', 'Слишком тяжёлый груз для одной доставки: уменьшите количество'],
    ['shipment already picked up', 'Водитель уже забрал груз, сделку нельзя отменить в чате'],
    // Anywhere in the text, in any case; the earlier rule wins.
    ['ERROR: Listing Out Of Stock (P0001)', 'Товара нет в наличии'],
    ['listing not found; deal not found', 'Объявление не найдено'],
    ['cash not requested yet, cannot buy own', 'Нельзя купить своё объявление'],
    // Unmatched texts pass unchanged.
    ['Что-то пошло не так', 'Что-то пошло не так'],
    ['', ''],
  ])('%p → %p', (backend, expected) => {
    // Compared as whole strings, so rewording a message in the table means changing its row here
    // too.
    expect(mapDealError(backend)).toBe(expected);
  });
});

describe('mapChatRpcError', () => {
  // "empty message for listing not found" holds two keys as well and must give the listing's
  // message. The permission error has no key, so its English text reaches the caller untouched.
  it.each<[string, string]>([
    ['Cannot Message Yourself', 'Нельзя написать себе'],
    ['listing not found', 'Объявление не найдено'],
    ['empty message', 'Напишите сообщение'],
    ['not authenticated', 'Нужна авторизация'],
    ['message too long', 'Сообщение слишком длинное'],
    ['empty message for listing not found', 'Объявление не найдено'],
    ['permission denied for function start_listing_chat', 'permission denied for function start_listing_chat'],
  ])('%p → %p', (backend, expected) => {
    expect(mapChatRpcError(backend)).toBe(expected);
  });
});
