/*
 * Runs the wallet screen against rows seeded in the backend and reads the stored rows back
 * afterwards. Each test builds its driver with `driverWith`, renders the screen, waits for the
 * first loaded figure, and only then presses anything. Outcomes are checked in up to three places:
 * the text on screen, the snackbar message and the payout or card rows. Waits that depend on a
 * request use `BACKEND_WAIT`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { snackbarController } from '@/controls/snackbar-controller';
import { dropping } from '../../../../test/harness/app-client';

import { formatRub } from '../models/format-rub';
import { approvedDriver, insertRows, storedRows } from '../testing/driver-fixtures';
import { DriverWalletScreen } from './driver-wallet-screen';
import { BACKEND_WAIT, renderDriverScreen } from './testing/render-driver-screen';

const DAY = 86_400_000;

/**
 * Each fee entry is a tuple of fee in roubles, days since delivery and kilometres: `[3000, 1,
 * 100]` is a 3000 trip of 100 km finished yesterday. Leaving out `cards` gives a driver with no
 * payout method.
 */
async function driverWith(fees: readonly [fee: number, daysAgo: number, km: number][], cards: string[] = []) {
  const driver = await approvedDriver({ tier: 1 });
  // The rows are delivered and already paid, so their fees count as available: the first test
  // expects the full sum there and zero in processing.
  await insertRows(
    'shipments',
    fees.map(([driver_fee, daysAgo, distance_km]) => ({
      driver_id: driver.userId,
      status: 'delivered',
      driver_fee,
      distance_km,
      driver_fee_paid: true,
      delivery_completed_at: new Date(Date.now() - daysAgo * DAY).toISOString(),
    })),
  );
  if (cards.length > 0) {
    // Only the first card is primary, which lets the withdrawal test tell the primary card from
    // the other one.
    await insertRows(
      'driver_payout_methods',
      cards.map((mask, i) => ({ driver_id: driver.userId, label: 'Карта', mask, is_primary: i === 0 })),
    );
  }
  return driver;
}

/**
 * JSX with several children gives an array and a single child gives a bare value; joining makes
 * both comparable with one string.
 */
const text = (testID: string) => {
  const children = screen.getByTestId(testID).props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children);
};
const shown = async (testID: string, value: string) => waitFor(() => expect(text(testID)).toBe(value), BACKEND_WAIT);
/**
 * The test ID of a figure sits on the box around two texts. The value is rendered before the
 * caption, so the first string found is the value.
 */
const statOf = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAll((node) => typeof node.props.children === 'string')
    .map((node) => node.props.children as string)[0];

describe('the wallet tab', () => {
  it('shows the balance and the chosen period, withdraws to the primary card and lists the payout', async () => {
    // One trip this week, one long before it.
    const driver = await driverWith(
      [
        [3000, 1, 100],
        [5000, 40, 300],
      ],
      ['•••• 4242', '•••• 8815'],
    );
    await renderDriverScreen(driver, DriverWalletScreen);
    // Both fees make up the balance whatever the period: 3000 + 5000 = 8000.
    await shown('wallet-available', formatRub(8000));
    expect(text('wallet-pending')).toBe(`В обработке: ${formatRub(0)} · Тир Silver`);
    expect(statOf('wallet-stat-trips')).toBe('1');
    // The starting period leaves out the trip of 40 days ago; this one takes in both, giving 100 +
    // 300 = 400 km and an average of 8000 / 2 = 4000.
    fireEvent.press(screen.getByTestId('wallet-period-2'));
    expect(statOf('wallet-stat-trips')).toBe('2');
    expect(statOf('wallet-stat-km')).toBe('400');
    expect(statOf('wallet-stat-average')).toBe(formatRub(4000));

    fireEvent.press(screen.getByTestId('wallet-withdraw'));
    // The whole balance is offered; the driver asks for 1000.
    expect(screen.getByTestId('withdraw-amount').props.value).toBe('8000');
    // The field drops the space and the currency sign and keeps the digits.
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), '1 000 ₽');
    expect(screen.getByTestId('withdraw-amount').props.value).toBe('1000');
    fireEvent.press(screen.getByTestId('withdraw-confirm'));
    // The balance falls by the full amount asked for, 8000 - 1000 = 7000, not by the net sum.
    await shown('wallet-available', formatRub(7000));
    expect(snackbarController.message?.text).toBe('Заявка на вывод создана');
    const payouts = await storedRows('driver_payouts', 'amount, fee, net_amount, method_id', driver.userId);
    const methods = await storedRows('driver_payout_methods', 'id, is_primary', driver.userId);
    const primary = methods.find((m) => m.is_primary)?.id;
    // The fee is 7% of the amount: 70 of 1000, which leaves 930 for the card.
    expect(payouts).toEqual([{ amount: 1000, fee: 70, net_amount: 930, method_id: primary }]);
    expect(screen.getAllByText('Вывод средств')).toHaveLength(1);
  });

  // The balance is 3000, so 9000 is over it, and 999 is one rouble under the minimum. The row
  // without a message expects no payout either.
  it.each`
    typed     | message                                | sent
    ${''}     | ${undefined}                           | ${false}
    ${'9000'} | ${'Недостаточно средств'}              | ${false}
    ${'999'}  | ${'Минимальная сумма вывода — 1000 ₽'} | ${false}
  `('an amount of "$typed" says $message and takes nothing', async ({ typed, message }) => {
    const driver = await driverWith([[3000, 1, 100]], ['•••• 4242']);
    await renderDriverScreen(driver, DriverWalletScreen);
    await shown('wallet-available', formatRub(3000));
    fireEvent.press(screen.getByTestId('wallet-withdraw'));
    fireEvent.changeText(screen.getByTestId('withdraw-amount'), typed);
    fireEvent.press(screen.getByTestId('withdraw-confirm'));
    // With no message expected there is nothing to wait for, so an empty async `act` lets pending
    // updates run before the checks.
    if (message) await waitFor(() => expect(snackbarController.message?.text).toBe(message), BACKEND_WAIT);
    else await act(async () => undefined);
    expect(await storedRows('driver_payouts', 'id', driver.userId)).toEqual([]);
    expect(text('wallet-available')).toBe(formatRub(3000));
  });

  it('without a card asks for one first, never for an amount; the card then takes the withdrawal', async () => {
    const driver = await driverWith([[3000, 1, 100]]);
    await renderDriverScreen(driver, DriverWalletScreen);
    await shown('wallet-available', formatRub(3000));
    fireEvent.press(screen.getByTestId('wallet-withdraw'));
    expect(snackbarController.message?.text).toBe('Добавьте способ выплаты');
    expect(screen.queryByTestId('withdraw-amount')).toBeNull();
    // The number goes in with spaces around and inside it; only its last four digits are stored,
    // behind the bullets.
    fireEvent.changeText(screen.getByTestId('method-mask'), ' 4111 1111 1111 1234 ');
    fireEvent.press(screen.getByTestId('method-save'));
    // The reload after the save brings the card into the wallet: the next tap asks for an amount.
    await waitFor(() => expect(screen.getByTestId('wallet-withdraw')).toBeEnabled(), BACKEND_WAIT);
    expect((await storedRows('driver_payout_methods', 'mask', driver.userId)).map((m) => m.mask)).toEqual([
      '•••• 1234',
    ]);
    fireEvent.press(screen.getByTestId('wallet-withdraw'));
    expect(screen.getByTestId('withdraw-amount')).toBeTruthy();
  });

  it('changes the tax status from the sheet; a failed change says so and keeps the old label', async () => {
    const driver = await driverWith([]);
    const { app } = await renderDriverScreen(driver, DriverWalletScreen);
    await shown('wallet-tax', 'Налог: Самозанятый');
    fireEvent.press(screen.getByTestId('wallet-tax-change'));
    fireEvent.press(screen.getByTestId('choice-ИП'));
    await shown('wallet-tax', 'Налог: ИП');

    // Only PATCH requests are dropped, and only from here on, so the first change above went
    // through and reads still work.
    app.intercept.current = dropping((_url, method) => method === 'PATCH');
    fireEvent.press(screen.getByTestId('wallet-tax-change'));
    fireEvent.press(screen.getByTestId('choice-Физлицо'));
    await waitFor(() => expect(snackbarController.message?.text).toBe('Нет соединения с сервером'), BACKEND_WAIT);
    expect(text('wallet-tax')).toBe('Налог: ИП');
  });
});
