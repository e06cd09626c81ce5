/*
 * Renders the buy sheet with a mocked purchase call and checks how the quantity drives the total,
 * the breakdown and whether an order is sent.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DEMO_LISTINGS } from '../data/demo-listings';
import { LeftoverListing } from '../models/leftover-listing';
import { LeftoverBuySheet } from './leftover-buy-sheet';
import { renderWithOverlay } from './testing/render-with-overlay';

/**
 * The stock is set to 5 so the limit is known; the price stays that of the demo listing.
 */
const listing = new LeftoverListing({ ...DEMO_LISTINGS[0], quantity: 5 });
/**
 * Answers with no suggestions and no position, so the sheet needs no address service.
 */
const lookup = { isConfigured: true, suggestAddress: async () => [], geolocateAddress: async () => null };

async function showSheet() {
  const purchases = { createSimplePurchase: jest.fn() };
  await renderWithOverlay(
    <LeftoverBuySheet listing={listing} purchases={purchases} close={jest.fn()} addressLookup={lookup} />,
  );
  return purchases;
}

describe('LeftoverBuySheet', () => {
  it('shows the total and its make-up as the quantity moves, stopping at the stock', async () => {
    await showSheet();
    fireEvent.press(screen.getByTestId('buy-plus'));
    fireEvent.press(screen.getByTestId('buy-plus'));
    expect(screen.getByTestId('buy-total')).toHaveTextContent('Итого: 45 000 руб.');
    expect(screen.getByTestId('buy-breakdown')).toHaveTextContent('3 × 15 000 руб.');
    // Typing 9 is cut to the stock of 5, giving 5 × 15 000 = 75 000.
    fireEvent.changeText(screen.getByTestId('buy-quantity'), '9');
    expect(screen.getByTestId('buy-quantity')).toHaveDisplayValue('5');
    expect(screen.getByTestId('buy-plus')).toBeDisabled();
    expect(screen.getByTestId('buy-total')).toHaveTextContent('Итого: 75 000 руб.');
  });

  // The address is filled in first, so the empty quantity is what holds the order back.
  it('a cleared quantity says "Мин. 1" under the field and sends nothing', async () => {
    const purchases = await showSheet();
    fireEvent.changeText(screen.getByTestId('buy-address'), 'Тверская 1');
    fireEvent.changeText(screen.getByTestId('buy-quantity'), '');
    fireEvent.press(screen.getByTestId('buy-submit'));
    expect(screen.getByTestId('buy-quantity-error')).toHaveTextContent('Мин. 1');
    expect(purchases.createSimplePurchase).not.toHaveBeenCalled();
  });
});
