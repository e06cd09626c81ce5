/*
 * Drives both chat screens through repositories built on the clients of two trade users, a buyer
 * and a seller, and reads rows back to check what was really stored. The users are made once and
 * shared, while the tests that need a thread create their own listing or purchase under a title of
 * its own. Photos are the exception to the real path: the ImagePicker methods are spied on and
 * given one result at a time. Many steps wait with long timeouts because the answers come from the
 * backend.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { snackbarController } from '@/controls/snackbar-controller';
import { ImagePicker } from '@/core/platform/image-picker';
import { DealsRepository } from '@/features/deals';
import { gone } from '@/features/leftovers/screens/testing/gone';
import { renderWithOverlay } from '@/features/leftovers/screens/testing/render-with-overlay';

import { ChatsRepository } from '../data/chats-repository';
import { listingOf, tradeUser, type TradeUser } from '../data/testing/trade-user';
import { ChatScreen } from './chat-screen';
import { ChatsScreen } from './chats-screen';

const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82, 0, 0, 0, 1, 0, 0, 0, 1]);

const chatsOf = (user: TradeUser) => new ChatsRepository({ client: () => user.app });
/**
 * Both repositories use the same user's client, so a deal and its chat are handled as one person.
 */
const dealsOf = (user: TradeUser) => new DealsRepository({ client: () => user.app, chats: chatsOf(user) });

/**
 * Filled in by beforeAll, so these can be read inside tests and helpers but not in a describe
 * body, which runs earlier.
 */
let buyer: TradeUser;
let seller: TradeUser;

beforeAll(async () => {
  [buyer, seller] = await Promise.all([tradeUser('Покупатель Экран'), tradeUser('Продавец Экран')]);
});

const gallery = jest.spyOn(ImagePicker, 'pickFromGallery');
const camera = jest.spyOn(ImagePicker, 'takePhoto');
// A reset also drops queued one-time results, which a mere clear of the calls would leave for the
// next test.
afterEach(() => {
  gallery.mockReset();
  camera.mockReset();
});

/** The seller's list narrowed to one thread: the suite's other files give these users no chats, but be sure. */
async function showList(user: TradeUser, onThreadsLoaded = jest.fn()) {
  await renderWithOverlay(
    <ChatsScreen chats={chatsOf(user)} deals={dealsOf(user)} onThreadsLoaded={onThreadsLoaded} />,
  );
  // Once the indicator has gone, the callers can query tiles and chips without waiting.
  await gone('app-loading-indicator', { timeout: 15_000 });
  return onThreadsLoaded;
}

/** A purchase by the buyer from the seller: its thread holds the deal card. */
async function purchase(title: string) {
  // Two pieces at 4500 with a last argument of 1: the card test below expects the sum 4 500, the
  // price of one piece and not of both.
  const listing = await listingOf(seller, { title, price_rub: 4500, quantity: 2 });
  const result = await dealsOf(buyer).createSimplePurchase('Москва, Тверская 1', listing, 1);
  // Stops here with a plain reason; otherwise a missing thread would fail later, inside the
  // screen, where the tests assert it with an exclamation mark.
  if (!result.thread) throw new Error('the purchase thread did not load');
  return result;
}

/**
 * Looks the chip up afresh on each call, so it reflects the latest render, and throws if the chip
 * is absent.
 */
const chip = (filter: string) => screen.getByTestId(`chats-chip-${filter}`);

describe('ChatsScreen', () => {
  it('lists the threads with unread rings and chip counts, filters and searches, and reads a chat on opening it', async () => {
    const listing = await listingOf(seller, { title: 'Nero Marquina Экран' });
    // The buyer writes, so for the seller the thread starts out unread.
    const { threadId } = await chatsOf(buyer).startListingChat(listing, 'Здравствуйте, плита ещё есть?');
    const onThreadsLoaded = await showList(seller);
    expect(onThreadsLoaded).toHaveBeenCalledTimes(1);

    const tile = screen.getByTestId(`chat-tile-${threadId}`);
    expect(within(tile).getByTestId('chat-tile-unread')).toBeOnTheScreen();
    expect(within(tile).getByText('Здравствуйте, плита ещё есть?')).toBeOnTheScreen();
    // A string query matches the whole text, so this finds the avatar letter by itself and not the
    // title that starts with it.
    expect(within(tile).getByText('N')).toBeOnTheScreen();
    expect(chip('all')).toHaveTextContent(/^Все \d+$/);
    // The label is read from the Text's children and its first run of digits is the count:
    // "Непрочитанное 3" gives 3. A label without digits would fail on the null match.
    const unreadBefore = Number(
      /\d+/.exec(String(within(chip('unread')).getByText(/Непрочитанное/).props.children))![0],
    );
    expect(unreadBefore).toBeGreaterThanOrEqual(1);

    // Nothing has marked the new thread as a favourite, so this chip must hide it, while the
    // unread chip must show it.
    fireEvent.press(chip('favorites'));
    expect(screen.queryByTestId(`chat-tile-${threadId}`)).toBeNull();
    fireEvent.press(chip('unread'));
    expect(screen.getByTestId(`chat-tile-${threadId}`)).toBeOnTheScreen();

    // The search matches the preview too; leaving search mode shows the chip's list again.
    fireEvent.press(screen.getByTestId('chats-search-toggle'));
    // The message has these words in lower case, so the search has to ignore case.
    fireEvent.changeText(screen.getByTestId('chats-search'), 'ПЛИТА ЕЩЁ');
    expect(screen.getByTestId(`chat-tile-${threadId}`)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('chats-search'), 'нет такого');
    expect(screen.getByText('Нет чатов')).toBeOnTheScreen();
    // The list is empty at this point, yet the count must not be zero: the chips do not follow the
    // search.
    expect(chip('all')).toHaveTextContent(/^Все [1-9]\d*$/);
    fireEvent.press(screen.getByTestId('chats-search-toggle'));
    expect(screen.queryByTestId('chats-search')).toBeNull();
    // Needed for the end of the test: opening the chat makes it read, and under the unread chip
    // its tile would then be missing.
    fireEvent.press(chip('all'));

    fireEvent.press(screen.getByTestId(`chat-tile-${threadId}`));
    expect(await screen.findByTestId('chat-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('chat-title')).toHaveTextContent('Nero Marquina Экран');
    const messages = screen.getByTestId('chat-messages');
    expect(within(messages).getByText('Здравствуйте, плита ещё есть?')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('chat-back'));
    await gone('chat-screen');
    // Closing the chat loads the list again. Waiting for the second report first matters, since
    // the indicator's absence alone could be seen before the reload has begun.
    await waitFor(() => expect(onThreadsLoaded).toHaveBeenCalledTimes(2), { timeout: 15_000 });
    await gone('app-loading-indicator', { timeout: 15_000 });
    // The read mark comes from the reloaded list, which shows that opening the chat was recorded.
    expect(within(screen.getByTestId(`chat-tile-${threadId}`)).getByTestId('chat-tile-read')).toBeOnTheScreen();
  });

  it('without a backend shows no chats and still reports the load', async () => {
    const onThreadsLoaded = jest.fn();
    // A client function that returns undefined stands for having no backend; the load must then
    // end with an empty list and not with an error or an endless indicator.
    await renderWithOverlay(
      <ChatsScreen chats={new ChatsRepository({ client: () => undefined })} onThreadsLoaded={onThreadsLoaded} />,
    );
    expect(await screen.findByText('Нет чатов')).toBeOnTheScreen();
    expect(onThreadsLoaded).toHaveBeenCalledTimes(1);
    expect(chip('all')).toHaveTextContent('Все 0');
  });
});

describe('ChatScreen', () => {
  // The type is borrowed from what purchase returns, so it also admits a missing thread; callers
  // must pass a loaded one.
  async function showChat(user: TradeUser, thread: Awaited<ReturnType<typeof purchase>>['thread']) {
    const onClose = jest.fn();
    await renderWithOverlay(
      <ChatScreen thread={thread!} chats={chatsOf(user)} deals={dealsOf(user)} onClose={onClose} />,
    );
    // The side of the card is known once the session is read.
    await screen.findByTestId('deal-card');
    return onClose;
  }

  // Reads the row through the seller's client whoever is on screen, so the checks rest on the
  // stored deal and not on what the card claims.
  const dealOf = async (id: string) => {
    const { data, error } = await seller.app.from('deals').select('status, cash_pending').eq('id', id).single();
    if (error) throw error;
    return data;
  };

  it('settles a deal from its card after a yes in the dialog; "Отмена" runs nothing', async () => {
    const bought = await purchase('Emperador Экран');
    await showChat(buyer, bought.thread);
    const card = screen.getByTestId('deal-card');
    expect(within(card).getByText('Сумма: 4 500 руб.')).toBeOnTheScreen();
    expect(within(card).getByText('Ожидает оплату · наличные')).toBeOnTheScreen();
    expect(within(card).getByTestId('deal-delivery')).toHaveTextContent(/Статус доставки: Ищем водителя/);
    const pay = await within(card).findByTestId('deal-action-requestCash');

    fireEvent.press(pay);
    expect(await screen.findByText('Вы уверены, что хотите выполнить: «Оплатить наличными»?')).toBeOnTheScreen();
    // After a no, the row must be unchanged and the button enabled again, because the same action
    // is started once more just below.
    fireEvent.press(screen.getByTestId('confirm-action-no'));
    await gone('confirm-action-dialog');
    expect(await dealOf(bought.dealId)).toEqual({ status: 'awaiting_payment', cash_pending: false });
    expect(within(card).getByTestId('deal-action-requestCash')).toBeEnabled();

    fireEvent.press(within(card).getByTestId('deal-action-requestCash'));
    fireEvent.press(await screen.findByTestId('confirm-action-yes'));
    expect(await screen.findByText('Ожидает подтверждения продавца', {}, { timeout: 10_000 })).toBeOnTheScreen();
    // The buyer's choice only raises cash_pending; the status stays awaiting_payment until the
    // seller confirms, as the next test shows.
    expect(await dealOf(bought.dealId)).toEqual({ status: 'awaiting_payment', cash_pending: true });
    expect(screen.queryByTestId('deal-action-requestCash')).toBeNull();
    expect(screen.getByTestId('deal-action-cancel')).toBeOnTheScreen();
    // The server's notice of the choice.
    expect(within(screen.getByTestId('status-notice')).getByText('Ожидает подтверждения · наличные')).toBeOnTheScreen();
  });

  it('the seller confirms the cash; the card then says paid and offers nothing', async () => {
    const bought = await purchase('Crema Экран');
    // The buyer's half is done directly through the repository, and before the thread is fetched,
    // so the seller's card opens with the confirmation on offer.
    await dealsOf(buyer).requestCashPayment(bought.dealId);
    // Fetched anew as the seller, because bought.thread was loaded for the buyer and before the
    // request.
    const thread = await chatsOf(seller).fetchThreadById(bought.threadId);
    await showChat(seller, thread);
    fireEvent.press(await screen.findByTestId('deal-action-confirmCash'));
    fireEvent.press(await screen.findByTestId('confirm-action-yes'));
    // The status element is already there with its old text, so the wait is for its content and
    // not for its appearance.
    await waitFor(() => expect(screen.getByTestId('deal-status')).toHaveTextContent('Оплачено · наличные'), {
      timeout: 10_000,
    });
    expect(screen.queryByTestId('deal-action-cancel')).toBeNull();
    expect(screen.queryByTestId('deal-note')).toBeNull();
    expect(await dealOf(bought.dealId)).toEqual({ status: 'paid', cash_pending: false });
  });

  it('sends text and photos; blank text cannot be sent; only a refused camera speaks of the camera', async () => {
    const bought = await purchase('Calacatta Экран');
    await showChat(buyer, bought.thread);
    const send = screen.getByTestId('chat-send');

    fireEvent.changeText(screen.getByTestId('chat-input'), '  \n ');
    expect(send).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('chat-input'), '  Когда можно забрать?  ');
    expect(send).toBeEnabled();
    fireEvent.press(send);
    // Text queries do not look at what an input holds, so this match is the message in the list
    // and not the composer.
    expect(await screen.findByText('Когда можно забрать?', {}, { timeout: 10_000 })).toBeOnTheScreen();
    expect(screen.getByTestId('chat-input')).toHaveDisplayValue('');

    // The file name matters: the stored address is expected to end in it.
    gallery.mockResolvedValueOnce([{ bytes: PNG, fileName: 'slab.png', uri: 'file:///slab.png' }]);
    fireEvent.press(screen.getByTestId('chat-attach'));
    fireEvent.press(await screen.findByTestId('photo-source-gallery'));
    expect(await screen.findByTestId('photo-bubble', {}, { timeout: 10_000 })).toBeOnTheScreen();
    const { data: stored } = await seller.app
      .from('chat_messages')
      .select('message_type, image_url')
      .eq('thread_id', bought.threadId)
      .eq('message_type', 'image');
    // Exactly one row, so a single pick must not be sent twice.
    expect(stored).toHaveLength(1);
    expect(stored![0].image_url).toMatch(/\/chat-attachments\/.+slab\.png$/);

    // A camera the device refuses…
    camera.mockRejectedValueOnce(new Error('camera permission denied'));
    fireEvent.press(screen.getByTestId('chat-attach'));
    fireEvent.press(await screen.findByTestId('photo-source-camera'));
    await waitFor(() =>
      expect(snackbarController.message?.text).toBe('Не удалось открыть камеру. Разрешите доступ к камере в браузере.'),
    );
    // …but a photo the camera took and the upload refused says why.
    camera.mockResolvedValueOnce({ bytes: new Uint8Array(0), fileName: 'empty.jpg', uri: 'file:///empty.jpg' });
    fireEvent.press(screen.getByTestId('chat-attach'));
    fireEvent.press(await screen.findByTestId('photo-source-camera'));
    // The earlier camera message may still be set, so the wait is for this exact text and not for
    // just some message.
    await waitFor(() => expect(snackbarController.message?.text).toBe('Пустое изображение'));
  });

  it('a refused send keeps the text in the composer and says why', async () => {
    const bought = await purchase('Marquina Экран');
    const stranger = await tradeUser('Посторонний Экран');
    // The thread was loaded for the buyer but the repositories act for a stranger, so the screen
    // opens normally and the refusal comes only with the send.
    await renderWithOverlay(
      <ChatScreen thread={bought.thread!} chats={chatsOf(stranger)} deals={dealsOf(stranger)} onClose={jest.fn()} />,
    );
    fireEvent.changeText(screen.getByTestId('chat-input'), 'Чужое сообщение');
    // The async act lets the work started by the press settle before the snackbar is polled.
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    await waitFor(() =>
      expect(snackbarController.message).toMatchObject({ text: 'Нет доступа к этому чату', error: true }),
    );
    // Checked after the error has arrived, so a composer that was emptied before the outcome was
    // known would fail here.
    expect(screen.getByTestId('chat-input')).toHaveDisplayValue('Чужое сообщение');
  });
});
