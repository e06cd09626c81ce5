/*
 * Renders the home tab with a signed-in manufacturer and checks what it shows and where its
 * presses lead. The first test makes deals between a buyer and a seller through DealsRepository
 * and watches the seller's counters follow them. The other two pass a small object with
 * fetchHomeMetrics instead, to fix the answers exactly. All of them mount through showHome, which
 * returns the navigation mocks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { AppHoldersProvider } from '@/core/state/app-holders';
import { AuthController, authControllerHolder } from '@/features/auth';
import { FakeAuthRepository, profileOf } from '@/features/auth/screens/testing/fake-auth-repository';
import { ChatsRepository } from '@/features/chats';
import { listingOf, tradeUser, type TradeUser } from '@/features/chats/data/testing/trade-user';
import { DealsRepository, ZERO_HOME_DEAL_METRICS, type HomeDealMetrics } from '@/features/deals';
import { gone } from '@/features/leftovers/screens/testing/gone';
import { renderWithOverlay } from '@/features/leftovers/screens/testing/render-with-overlay';

import { HomeScreen } from './home-screen';

/**
 * Deals and chats work on the same user's client, so what the repository does is done as that
 * user.
 */
const dealsOf = (user: TradeUser) =>
  new DealsRepository({ client: () => user.app, chats: new ChatsRepository({ client: () => user.app }) });

/**
 * Session and profile are put into the fake before refreshProfile, and that call is awaited, so
 * the controller has read them before the screen is mounted. The given profile is spread last and
 * overrides the defaults.
 */
async function showHome(deals: Pick<DealsRepository, 'fetchHomeMetrics'>, profile = { full_name: 'Мария Камнева' }) {
  const repository = new FakeAuthRepository();
  repository.session = true;
  repository.profile = profileOf({ role: 'manufacturer', status: 'approved', onboarding_completed: true, ...profile });
  const auth = new AuthController(repository);
  await auth.refreshProfile();
  const actions = { onOpenLeftovers: jest.fn(), onAddLeftover: jest.fn(), onOpenChats: jest.fn() };
  await renderWithOverlay(
    <AppHoldersProvider given={[[authControllerHolder, auth]]}>
      <HomeScreen {...actions} deals={deals} />
    </AppHoldersProvider>,
  );
  return actions;
}

/** Pull to refresh. */
const pull = () => act(async () => void (await screen.UNSAFE_getByType(RefreshControl).props.onRefresh()));

const value = (key: string) => screen.getByTestId(`home-counter-${key}-value`);

describe('HomeScreen', () => {
  it("counts the seller's deals as they move, and every counter leads to the chats", async () => {
    const [buyer, seller] = await Promise.all([tradeUser('Покупатель Дом'), tradeUser('Продавец Дом')]);
    const listing = await listingOf(seller, { price_rub: 12_500, quantity: 3 });
    // Two purchases of one piece each, out of three. The second also asks to pay in cash, which
    // gives the seller something to confirm.
    const first = await dealsOf(buyer).createSimplePurchase('Москва, Арбат 1', listing, 1);
    const second = await dealsOf(buyer).createSimplePurchase('Москва, Арбат 1', listing, 1);
    await dealsOf(buyer).requestCashPayment(second.dealId);

    const actions = await showHome(dealsOf(seller));
    await gone('home-loading', { timeout: 15_000 });
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Здравствуйте, Мария Камнева');
    // Two deals add up to four across the counters, so one deal may stand in more than one of
    // them: both await payment, while one is to be confirmed and one is a new request.
    expect(
      [value('paid'), value('awaiting'), value('toConfirm'), value('newRequests')].map((v) => v.props.children),
    ).toEqual(['0', '2', '1', '1']);
    // The paid sum's row is added for amounts above zero, and nothing has been paid yet.
    expect(screen.queryByTestId('home-counter-paidSum')).toBeNull();

    // Confirming the second deal makes it the one paid deal, and cancelling the first leaves
    // nothing awaiting payment.
    await dealsOf(seller).confirmCashPayment(second.dealId);
    await dealsOf(seller).cancelDeal(first.dealId);
    await pull();
    // During a pull the spinner replaces the counters, and the lookup throws until they are back;
    // waitFor retries through that. The checks after it need no wait, as one answer sets all the
    // counters together.
    await waitFor(() => expect(value('paid')).toHaveTextContent('1'), { timeout: 15_000 });
    expect(value('awaiting')).toHaveTextContent('0');
    // One piece at 12 500 was paid for; the cancelled purchase adds nothing.
    expect(value('paidSum')).toHaveTextContent('12 500 ₽');

    // This counter is at zero by now, and a press on it still leads to the chats.
    fireEvent.press(screen.getByTestId('home-counter-awaiting'));
    expect(actions.onOpenChats).toHaveBeenCalledTimes(1);
  });

  it('without deals invites to start; the cards open the catalogue and the coming-soon dialog', async () => {
    const actions = await showHome({ fetchHomeMetrics: async () => ZERO_HOME_DEAL_METRICS }, { full_name: '' });
    expect(await screen.findByTestId('home-empty')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home-empty-add'));
    expect(actions.onAddLeftover).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('home-card-leftovers'));
    expect(actions.onOpenLeftovers).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('home-card-delivery'));
    expect(await screen.findByText('Доставка камня в разработке')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('delivery-coming-soon-close'));
    await gone('delivery-coming-soon');
  });

  it('a failed refresh keeps the counters shown and says nothing', async () => {
    // Answers are taken from the front: the first read gets the metrics, the pull gets the error.
    const answers: (HomeDealMetrics | Error)[] = [
      { ...ZERO_HOME_DEAL_METRICS, toConfirmCount: 2 },
      new TypeError('Network request failed'),
    ];
    await showHome({
      fetchHomeMetrics: async () => {
        const next = answers.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
    });
    await waitFor(() => expect(value('toConfirm')).toHaveTextContent('2'));
    await pull();
    await waitFor(() => expect(value('toConfirm')).toHaveTextContent('2'));
    // An empty queue proves that the pull did read again; without this, an unchanged 2 could also
    // mean that nothing had been asked.
    expect(answers).toHaveLength(0);
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
  });
});
