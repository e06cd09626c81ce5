import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost, useOverlay, type OverlayApi } from '@/controls/overlay-host';
import { AppTheme } from '@/theme/app-theme';

import { dismissSnackbar, snackbarController } from '@/controls/snackbar-controller';
import { DadataAddress } from '@/core/address/dadata-address';
import { MessageError } from '@/core/errors/message-error';
import { ChatsRepository, type ChatThread } from '@/features/chats';
import { DealsRepository, DealSummary, PURCHASE_CHAT_NOT_LOADED, type PurchaseResult } from '@/features/deals';
import { listingOf, tradeUser, type TradeUser } from '@/features/chats/data/testing/trade-user';

import { serviceClient } from '../../../../test/harness/clients';
import { DEMO_LISTINGS } from '../data/demo-listings';
import { LeftoverListing } from '../models/leftover-listing';
import { useBuySheet } from './use-buy-sheet';

const listing = new LeftoverListing({ ...DEMO_LISTINGS[0], id: '6f1c2d9e-0000-4000-8000-000000000001', quantity: 5 });
const MOSCOW = new DadataAddress(
  'г Москва, ул Тверская, д 1',
  'г Москва, ул Тверская, д 1',
  55.757,
  37.615,
  'г Москва',
);
const thread = { id: 't1' } as ChatThread;
const deal = DealSummary.fromJson({ id: 'd1', deal_number: '№1001', amount_rub: 30000, quantity: 2 });

type Call = [string, string, number, unknown];

/** Purchases that wait until the test answers them. */
function heldPurchases() {
  const calls: Call[] = [];
  const answers: { resolve: (r: PurchaseResult) => void; reject: (e: unknown) => void }[] = [];
  return {
    calls,
    answers,
    createSimplePurchase: (...args: Call) => {
      calls.push(args);
      return new Promise<PurchaseResult>((resolve, reject) => answers.push({ resolve, reject }));
    },
  };
}

function setup(forListing: LeftoverListing = listing) {
  dismissSnackbar();
  const purchases = heldPurchases();
  const close = jest.fn();
  const hook = renderHook(() => useBuySheet({ listing: forListing, purchases, close }));
  return { ...hook, purchases, close };
}

describe('useBuySheet', () => {
  it('keeps the quantity within the stock whatever is typed or tapped, and the total with it', () => {
    const { result } = setup();
    act(() => result.current.changeQuantityText('9'));
    expect([result.current.quantity, result.current.quantityText, result.current.canIncrease]).toEqual([5, '5', false]);
    expect(result.current.total).toBe('75 000 руб.');
    act(() => result.current.changeQuantityText('0'));
    expect([result.current.quantityText, result.current.canDecrease]).toEqual(['1', false]);
    act(() => result.current.increase());
    act(() => result.current.increase());
    expect(result.current.total).toBe('45 000 руб.');
    // The emptied field changes nothing until it holds a number again.
    act(() => result.current.changeQuantityText(''));
    expect([result.current.quantity, result.current.quantityText]).toEqual([3, '']);
  });

  it('a listing on offer with no stock count sells one piece', () => {
    const { result } = setup(new LeftoverListing({ ...listing, quantity: 0 }));
    expect([result.current.max, result.current.canIncrease]).toEqual([1, false]);
  });

  it('sends nothing with an empty quantity or address and says so under the fields', () => {
    const { result, purchases } = setup();
    act(() => result.current.changeQuantityText(''));
    act(() => result.current.submit());
    expect(result.current.errors).toEqual({ quantity: 'Мин. 1', address: 'Укажите адрес доставки' });
    act(() => result.current.changeQuantityText('2'));
    act(() => result.current.changeAddress('   '));
    act(() => result.current.submit());
    expect(result.current.errors).toEqual({ quantity: undefined, address: 'Укажите адрес доставки' });
    expect(purchases.calls).toEqual([]);
  });

  it('sends one purchase however often it is tapped, then closes into the deal with what was bought', async () => {
    const { result, purchases, close } = setup();
    act(() => result.current.increase());
    act(() => result.current.changeAddress(MOSCOW.displayValue));
    act(() => result.current.pick(MOSCOW));
    act(() => result.current.submit());
    act(() => result.current.submit());
    expect(result.current.submitting).toBe(true);
    expect([result.current.canIncrease, result.current.canDecrease]).toEqual([false, false]);
    act(() => result.current.cancel());
    expect(purchases.calls).toEqual([[MOSCOW.displayValue, listing.id, 2, MOSCOW]]);
    expect(close).not.toHaveBeenCalled();

    await act(async () => purchases.answers[0].resolve({ dealId: 'd1', threadId: 't1', deal, thread }));
    expect(close).toHaveBeenCalledWith({ threadId: 't1', thread });
    expect(snackbarController.message?.text).toBe('Заказ №1001: 2 шт. на 30 000 руб.');
  });

  it('keeps its sheet open on a tap outside while the purchase runs, so the new chat still opens', async () => {
    dismissSnackbar();
    const purchases = heldPurchases();
    const probe: { api?: OverlayApi; sheet?: ReturnType<typeof useBuySheet> } = {};
    const Host = () => {
      probe.api = useOverlay();
      return null;
    };
    const Sheet = ({ close }: { close: (r: unknown) => void }) => {
      probe.sheet = useBuySheet({ listing, purchases, close });
      return <Text>buy sheet</Text>;
    };
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.light()}>
          <OverlayHost>
            <Host />
          </OverlayHost>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    let shown: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      shown = probe.api!.showSheet((close) => <Sheet close={close} />);
    });
    act(() => probe.sheet!.changeAddress(MOSCOW.displayValue));
    act(() => probe.sheet!.pick(MOSCOW));
    act(() => probe.sheet!.submit());
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.getByText('buy sheet')).toBeOnTheScreen();

    await act(async () => purchases.answers[0].resolve({ dealId: 'd1', threadId: 't1', deal, thread }));
    await expect(shown).resolves.toEqual({ threadId: 't1', thread });
    // Once it has answered, a tap outside dismisses a sheet again.
    act(() => {
      shown = probe.api!.showSheet((close) => <Sheet close={close} />);
    });
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await expect(shown).resolves.toBeUndefined();
  });

  it('sends the corrected address without the picked place', async () => {
    const { result, purchases, close } = setup();
    act(() => result.current.pick(MOSCOW));
    act(() => result.current.changeAddress(`${MOSCOW.displayValue}, кв 12`));
    act(() => result.current.submit());
    expect(purchases.calls).toEqual([[`${MOSCOW.displayValue}, кв 12`, listing.id, 1, undefined]]);
    // A purchase made whose chat did not come back still closes the sheet, saying where it is.
    await act(async () => purchases.answers[0].resolve({ dealId: 'd1', threadId: 't1', deal, thread: undefined }));
    expect(close).toHaveBeenCalledWith({ threadId: 't1', thread: undefined });
    expect(snackbarController.message?.text).toBe(PURCHASE_CHAT_NOT_LOADED);
  });

  it.each([
    [new MessageError('Недостаточно товара в наличии'), 'Недостаточно товара в наличии'],
    [new TypeError('Network request failed'), 'Нет соединения с сервером'],
    [new Error('boom'), 'Не удалось оформить заказ'],
  ])('a failed purchase (%p) says "%s", stays open and may be sent again', async (failure, text) => {
    const { result, purchases, close } = setup();
    act(() => result.current.changeAddress('Тверская 1'));
    act(() => result.current.submit());
    await act(async () => purchases.answers[0].reject(failure));
    expect(snackbarController.message).toMatchObject({ text, error: true });
    expect([result.current.submitting, close.mock.calls.length]).toEqual([false, 0]);
    act(() => result.current.submit());
    expect(purchases.calls).toHaveLength(2);
  });

  it('"Отмена" closes with false', () => {
    const { result, close } = setup();
    act(() => result.current.cancel());
    expect(close).toHaveBeenCalledWith(false);
  });
});

describe('useBuySheet against the backend', () => {
  let buyer: TradeUser;
  let seller: TradeUser;

  beforeAll(async () => {
    [buyer, seller] = await Promise.all([tradeUser('Покупатель листа'), tradeUser('Продавец листа')]);
  });

  const purchasesOf = (user: TradeUser) =>
    new DealsRepository({ client: () => user.app, chats: new ChatsRepository({ client: () => user.app }) });

  async function buy(address: string, picked: DadataAddress | null, quantity: number, taps: number) {
    const id = await listingOf(seller, { title: 'Bianco Carrara', quantity: 4, price_rub: 15000 });
    const stored = new LeftoverListing({ ...listing, id, quantity: 4 });
    const close = jest.fn();
    const { result } = renderHook(() => useBuySheet({ listing: stored, purchases: purchasesOf(buyer), close }));
    act(() => result.current.changeQuantityText(String(quantity)));
    act(() => result.current.changeAddress(address));
    if (picked) act(() => result.current.pick(picked));
    for (let i = 0; i < taps; i += 1) act(() => result.current.submit());
    await act(async () => {
      while (close.mock.calls.length === 0) await new Promise((r) => setTimeout(r, 20));
    });
    const db = serviceClient();
    const deals = await db.from('deals').select('*').eq('listing_id', id);
    if (deals.error) throw deals.error;
    const cards = await db
      .from('chat_messages')
      .select('id')
      .eq('message_type', 'deal')
      .in(
        'deal_id',
        deals.data.map((d) => d.id),
      );
    if (cards.error) throw cards.error;
    return { deals: deals.data, cards: cards.data, closedWith: close.mock.calls[0][0] };
  }

  it('three taps make exactly one deal and one deal card, placed where the picked suggestion is', async () => {
    const { deals, cards, closedWith } = await buy(MOSCOW.displayValue, MOSCOW, 2, 3);
    expect(deals).toHaveLength(1);
    expect(cards).toHaveLength(1);
    expect(deals[0]).toMatchObject({
      quantity: 2,
      amount_rub: 30000,
      delivery_address: MOSCOW.displayValue,
      delivery_lat: MOSCOW.lat,
      delivery_lon: MOSCOW.lon,
      delivery_city: 'г Москва',
    });
    expect(closedWith.threadId).toBe(deals[0].thread_id);
    expect(closedWith.thread?.id).toBe(deals[0].thread_id);
  });

  it('a picked suggestion corrected by hand is delivered as corrected, and not placed at the picked point', async () => {
    const { deals } = await buy(`${MOSCOW.displayValue}, кв 12`, MOSCOW, 1, 1);
    expect(deals[0]).toMatchObject({
      delivery_address: `${MOSCOW.displayValue}, кв 12`,
      delivery_lat: null,
      delivery_lon: null,
      delivery_city: null,
    });
  });
});
