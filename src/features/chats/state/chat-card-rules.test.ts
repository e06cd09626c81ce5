/*
 * Tables for the pure rules behind the chat list and its cards; nothing is rendered. List rows go
 * through visibleThreads and chatListCounts over one shared set of threads, and notice rows derive
 * heading, chip and tone from the message text alone. Deal rows combine the user's side, the deal
 * status, the pending cash and the delivery order's status, and check which actions
 * dealCardControls leaves.
 */
import { DealStatus, DealSummary, dealDeliveryOf } from '@/features/deals';

import { ChatThread } from '../models/chat-thread';
import { statusNoticeOf } from '../models/status-notice';
import { chatListCounts, visibleThreads, type ChatListFilter } from './chat-list-filter';
import { dealCardControls } from './deal-card-controls';

const thread = (id: string, title: string, preview: string, unreadCount = 0, isFavorite = false) =>
  new ChatThread({ id, title, preview, timeLabel: '', unreadCount, messages: [], isFavorite });

/**
 * One thread is only unread, one only a favorite and one both, so each chip gives a different
 * list. The last preview ends in a space on purpose, for the query with a trailing space.
 */
const threads = [
  thread('a', 'Гранит Цех', 'Здравствуйте, ещё продаётся?', 3),
  thread('b', 'Мрамор', 'Заказ №1001 · 4 500 руб.', 0, true),
  thread('c', 'Оникс', 'фото плиты ', 1, true),
];

describe('the chat list', () => {
  // Chip and query must both match: 'гранит' finds thread a, but a is not a favorite, so that row
  // is empty.
  it.each<[ChatListFilter, string, string[]]>([
    ['all', '', ['a', 'b', 'c']],
    ['unread', '', ['a', 'c']],
    ['favorites', '', ['b', 'c']],
    // The title or the preview, ignoring case.
    ['all', 'ГРАНИТ', ['a']],
    ['all', '№1001', ['b']],
    // Typed as it is: a trailing space must be there.
    ['all', 'плиты ', ['c']],
    ['all', 'цех ', []],
    ['favorites', 'гранит', []],
  ])('%s with "%s" shows %j', (filter, query, ids) => {
    expect(visibleThreads(threads, filter, query).map((t) => t.id)).toEqual(ids);
  });

  it('counts every loaded thread on the chips, whatever is shown', () => {
    // Unread counts threads, not messages: a has 3 and c has 1, which makes 2 rather than 4.
    expect(chatListCounts(threads)).toEqual({ all: 3, unread: 2, favorites: 2 });
    expect(chatListCounts([])).toEqual({ all: 0, unread: 0, favorites: 0 });
  });
});

describe('a status notice', () => {
  // Wording decides the notice, so a change to these message texts can change the card. A text
  // with no cancellation or payment wording, even an empty one, falls back to the general status
  // notice.
  it.each([
    ['Заказ №1004 отменен покупателем.', 'Отмена', 'Сделка отменена', 'error'],
    ['Продавец подтвердил получение наличных. Заказ №1001 оплачен.', 'Оплата', 'Оплачено · наличные', 'success'],
    ['Заказ оплачен', 'Оплата', 'Оплачено · наличные', 'success'],
    // "оплачен" with "ожидается" is still awaited.
    ['Заказ будет оплачен, ожидается перевод', 'Оплата', 'Ожидает подтверждения · наличные', 'warning'],
    [
      'Покупатель выбрал оплату наличными по заказу №1002. Ожидается подтверждение продавца.',
      'Оплата',
      'Ожидает подтверждения · наличные',
      'warning',
    ],
    ['Водитель принял заказ №1001 и едет на склад продавца.', 'Статус', 'Обновление заказа', 'tertiary'],
    ['Заказ №1001 доставлен покупателю.', 'Статус', 'Обновление заказа', 'tertiary'],
    ['', 'Статус', 'Обновление заказа', 'tertiary'],
  ])('"%s" → %s / %s', (text, heading, chip, tone) => {
    expect(statusNoticeOf(text)).toEqual({ heading, chip, tone });
  });
});

describe('a deal card', () => {
  const BUYER = 'b0000000-0000-4000-8000-000000000001';
  const SELLER = 'c0000000-0000-4000-8000-000000000002';
  // shipmentStatus is not given here, so canCancel depends only on the side and the deal status;
  // the next table varies the order status.
  const deal = (status: DealStatus, cashPending: boolean) =>
    new DealSummary({
      id: 'd',
      dealNumber: '№1001',
      amountRub: 4500,
      status,
      deliveryAddress: '',
      listingTitle: '',
      quantity: 1,
      buyerId: BUYER,
      sellerId: SELLER,
      cashPending,
    });

  // Status is checked before cash: the seller of a cancelled deal gets nothing although cash is
  // pending. A stranger and a user not yet known get no actions either, not even cancel.
  it.each`
    who          | status                        | cash     | main             | canCancel | note
    ${BUYER}     | ${DealStatus.awaitingPayment} | ${false} | ${'requestCash'} | ${true}   | ${undefined}
    ${BUYER}     | ${DealStatus.awaitingPayment} | ${true}  | ${undefined}     | ${true}   | ${'Ожидает подтверждения продавца'}
    ${SELLER}    | ${DealStatus.awaitingPayment} | ${false} | ${undefined}     | ${true}   | ${'Ожидает выбор оплаты покупателем'}
    ${SELLER}    | ${DealStatus.awaitingPayment} | ${true}  | ${'confirmCash'} | ${true}   | ${undefined}
    ${BUYER}     | ${DealStatus.paid}            | ${false} | ${undefined}     | ${false}  | ${undefined}
    ${SELLER}    | ${DealStatus.cancelled}       | ${true}  | ${undefined}     | ${false}  | ${undefined}
    ${'someone'} | ${DealStatus.awaitingPayment} | ${true}  | ${undefined}     | ${false}  | ${undefined}
    ${undefined} | ${DealStatus.awaitingPayment} | ${false} | ${undefined}     | ${false}  | ${undefined}
  `(
    '$who, $status.name, cash $cash → $main, cancel $canCancel, "$note"',
    ({ who, status, cash, main, canCancel, note }) => {
      const controls = dealCardControls(deal(status, cash), who);
      // Absent fields read as undefined, so each row can spell out all three values.
      expect([controls.main, controls.canCancel, controls.note]).toEqual([main, canCancel, note]);
    },
  );

  // Cancelling ends at 'picked_up', when the driver has the slab. A 'cancelled' order does not
  // block it, since only the statuses in SLAB_TAKEN do.
  it.each`
    shipmentStatus       | canCancel
    ${'pending'}         | ${true}
    ${'driver_assigned'} | ${true}
    ${'cancelled'}       | ${true}
    ${'picked_up'}       | ${false}
    ${'in_transit'}      | ${false}
    ${'at_destination'}  | ${false}
    ${'delivered'}       | ${false}
  `(
    'an awaiting deal whose order is $shipmentStatus: cancel $canCancel, the cash still settled',
    ({ shipmentStatus, canCancel }) => {
      // Goes through fromJson, so the snake_case row keys and the 'awaiting_payment' text must be
      // mapped properly too; otherwise the card would have no main action.
      const awaiting = (cashPending: boolean) =>
        DealSummary.fromJson({
          id: 'd',
          status: 'awaiting_payment',
          buyer_id: BUYER,
          seller_id: SELLER,
          cash_pending: cashPending,
          shipment_status: shipmentStatus,
        });
      // The cash step ignores the order status: even for 'delivered' the buyer can still choose
      // cash and the seller still confirm it.
      expect(dealCardControls(awaiting(false), BUYER)).toMatchObject({ main: 'requestCash', canCancel });
      expect(dealCardControls(awaiting(true), SELLER)).toMatchObject({ main: 'confirmCash', canCancel });
    },
  );

  it('without a deal offers nothing', () => {
    expect(dealCardControls(undefined, BUYER)).toEqual({ canCancel: false });
  });

  // A cancelled order has a label but no step, as it has no place in the delivery's progress.
  it.each([
    ['pending', 'Ищем водителя', 0],
    ['in_transit', 'В пути к покупателю', 3],
    ['delivered', 'Доставлено', 5],
    ['cancelled', 'Доставка отменена', undefined],
  ])('a delivery order %s reads "%s" at step %s', (status, label, step) => {
    expect(dealDeliveryOf(status)).toEqual(step === undefined ? { label } : { label, step });
  });

  // An unknown status gives no line at all instead of showing the raw value to the user.
  it.each([undefined, 'lost_in_space'])('no delivery line for an order status %s', (status) => {
    expect(dealDeliveryOf(status)).toBeUndefined();
  });

  it('reads the order status off the deal row', () => {
    expect(DealSummary.fromJson({ id: 'd', shipment_status: 'picked_up' }).shipmentStatus).toBe('picked_up');
    // A null column becomes undefined, the value dealCardControls reads as no order status.
    expect(DealSummary.fromJson({ id: 'd', shipment_status: null }).shipmentStatus).toBeUndefined();
  });
});
