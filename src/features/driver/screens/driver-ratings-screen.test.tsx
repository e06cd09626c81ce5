/*
 * These tests render the ratings page for a freshly approved driver against the test backend,
 * press through it as a driver would, and check both the screen and the stored rows. Reviews have
 * to be inserted before the page is rendered, because the page takes them from its first load. The
 * ids returned by the insert are what later picks out single cards by test id. Waits that depend
 * on the backend use BACKEND_WAIT, and messages are read from the snackbar controller rather than
 * from the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { snackbarController } from '@/controls/snackbar-controller';
import { serviceClient } from '../../../../test/harness/clients';
import type { ConfirmedUser } from '../../../../test/harness/confirmed-user';

import { approvedDriver, insertRows, storedRows } from '../testing/driver-fixtures';
import { DriverRatingsScreen } from './driver-ratings-screen';
import { BACKEND_WAIT, renderDriverScreen } from './testing/render-driver-screen';

const DAY = 86_400_000;

/** Reviews of the driver, the first one newest; their ids in the same order. */
function reviewsOf(driver: ConfirmedUser, rows: Record<string, unknown>[]): Promise<string[]> {
  // Each row is spread last, so a test overrides just the columns it cares about. The dates step
  // back a day per index: the first review is one day old, the second two.
  return insertRows(
    'driver_ratings',
    rows.map((row, i) => ({
      driver_id: driver.userId,
      stars: 5,
      reviewer_name: `Заказчик ${i + 1}`,
      trip_number: `№${i + 1}`,
      route: 'Москва → Тверь',
      created_at: new Date(Date.now() - (i + 1) * DAY).toISOString(),
      ...row,
    })),
  );
}

/**
 * Uses queryAll so that a row without filled stars counts as 0 instead of throwing.
 */
const filled = (testID: string) => screen.queryAllByTestId(`${testID}-filled`).length;

describe('the ratings page', () => {
  it('sums up every review, filters them, and takes a reply and a dispute', async () => {
    const driver = await approvedDriver();
    // The fourth review's id is not kept because no card is looked up by it; it is there for the
    // totals and for its closed dispute.
    const [five, four, three] = await reviewsOf(driver, [
      { stars: 5 },
      { stars: 4 },
      { stars: 3, review_text: 'Опоздал на час' },
      { stars: 5, can_dispute: false },
    ]);
    await renderDriverScreen(driver, DriverRatingsScreen);
    await waitFor(() => expect(screen.getByTestId(`review-${five}`)).toBeOnTheScreen(), BACKEND_WAIT);
    // (5 + 4 + 3 + 5) / 4 is 4.25, shown rounded as 4.3, while the star row fills four stars.
    expect(screen.getByTestId('ratings-average')).toHaveTextContent('4.3');
    expect(filled('ratings-stars')).toBe(4);
    expect(screen.getByText(/^4 отзывов · /)).toBeOnTheScreen();
    // A review closed to disputes offers none.
    expect(screen.getAllByText('Оспорить')).toHaveLength(3);

    // This filter drops the five-star card and keeps the three-star one. Segment 0 is pressed
    // afterwards so that the four-star card, answered next, is on the page.
    fireEvent.press(screen.getByTestId('ratings-filter-2'));
    expect(screen.queryByTestId(`review-${five}`)).toBeNull();
    expect(screen.getByTestId(`review-${three}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('ratings-filter-0'));

    fireEvent.press(screen.getByTestId(`review-${four}-reply-button`));
    // The padding spaces test trimming. The stored row, compared exactly further down, is the
    // strict proof of it.
    fireEvent.changeText(screen.getByTestId('reply-text'), '  Спасибо!  ');
    fireEvent.press(screen.getByTestId('reply-send'));
    await waitFor(
      () => expect(screen.getByTestId(`review-${four}-reply`)).toHaveTextContent('Ваш ответ: Спасибо!'),
      BACKEND_WAIT,
    );
    expect(screen.getByTestId(`review-${four}-reply-button`)).toHaveTextContent('Изменить ответ');

    fireEvent.press(screen.getByTestId(`review-${three}-dispute`));
    fireEvent.press(screen.getByTestId('dispute-reason'));
    fireEvent.press(screen.getByTestId('choice-Не по моей вине'));
    // Lets pending promises and the state updates they cause settle inside act before the chosen
    // reason is read back.
    await act(async () => undefined);
    expect(screen.getByTestId('dispute-reason')).toHaveAccessibilityValue({ text: 'Не по моей вине' });
    fireEvent.changeText(screen.getByTestId('dispute-explanation'), ' Пробка на МКАД ');
    fireEvent.press(screen.getByTestId('dispute-send'));
    await waitFor(() => expect(snackbarController.message?.text).toBe('Жалоба отправлена'), BACKEND_WAIT);
    // The disputed review leaves the list, yet the summary still says 4: the total is not a count
    // of the visible cards.
    await waitFor(() => expect(screen.queryByTestId(`review-${three}`)).toBeNull());
    expect(screen.getByText(/^4 отзывов · /)).toBeOnTheScreen();
    const rows = await storedRows(
      'driver_ratings',
      'id, driver_reply, is_disputed, dispute_reason, dispute_explanation',
      driver.userId,
    );
    // Filtered to the two touched reviews and compared without regard to order. The reason is
    // stored as a code, not as the label pressed, and the reply must leave the dispute columns
    // untouched and the other way round.
    expect(rows.filter((r) => r.id === four || r.id === three)).toEqual(
      expect.arrayContaining([
        { id: four, driver_reply: 'Спасибо!', is_disputed: false, dispute_reason: null, dispute_explanation: null },
        {
          id: three,
          driver_reply: null,
          is_disputed: true,
          dispute_reason: 'not_my_fault',
          dispute_explanation: 'Пробка на МКАД',
        },
      ]),
    );
  });

  it('a dispute the server no longer accepts says "Отзыв не найден" and keeps the review', async () => {
    const driver = await approvedDriver();
    const [review] = await reviewsOf(driver, [{ stars: 2 }]);
    await renderDriverScreen(driver, DriverRatingsScreen);
    await waitFor(() => expect(screen.getByTestId(`review-${review}-dispute`)).toBeOnTheScreen(), BACKEND_WAIT);
    // Closed to disputes meanwhile (by the platform), after the page loaded.
    await serviceClient().from('driver_ratings').update({ can_dispute: false }).eq('id', review);
    // The button is still there because the page shows what it loaded before the update, so the
    // refusal can come only after sending.
    fireEvent.press(screen.getByTestId(`review-${review}-dispute`));
    fireEvent.press(screen.getByTestId('dispute-send'));
    await waitFor(() => expect(snackbarController.message?.text).toBe('Отзыв не найден'), BACKEND_WAIT);
    expect(screen.getByTestId(`review-${review}`)).toBeOnTheScreen();
  });
});
