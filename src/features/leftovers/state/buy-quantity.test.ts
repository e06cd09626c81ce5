/*
 * Checks the limits, field text and total of a purchase as pure functions, from the stock count to
 * the formatted sum.
 */
import { clampQuantity, formattedTotal, maxBuyQuantity, quantityDigits, quantityProblem } from './buy-quantity';

describe('the quantity of a purchase', () => {
  it('may go up to the stock, or to 1 for a listing on offer with no stock count', () => {
    expect([5, 1, 0, -2].map((quantity) => maxBuyQuantity({ quantity }))).toEqual([5, 1, 1, 1]);
  });

  // The upper bound is applied last, so even 1e21 comes down to 5.
  it.each([
    [0, 5, 1],
    [-3, 5, 1],
    [3, 5, 3],
    [9, 5, 5],
    [1e21, 5, 5],
  ])('clamps %p to 1…%p as %p', (n, max, clamped) => {
    expect(clampQuantity(n, max)).toBe(clamped);
  });

  it('keeps digits only in the field', () => {
    expect(quantityDigits(' 1-2,5 шт')).toBe('125');
    expect(quantityDigits('abc')).toBe('');
  });

  // "1.5" fails the digits-only pattern before its size matters, while "01" passes as 1.
  it.each([
    ['', 'Мин. 1'],
    ['0', 'Мин. 1'],
    ['00', 'Мин. 1'],
    ['1.5', 'Мин. 1'],
    ['6', 'Макс. 5'],
    ['5', undefined],
    ['01', undefined],
  ])('"%s" under a stock of 5: %p', (text, problem) => {
    expect(quantityProblem(text, 5)).toBe(problem);
  });

  it('writes the total with its digits grouped, exactly also past what a double holds', () => {
    expect(formattedTotal(15000, 3)).toBe('45 000 руб.');
    expect(formattedTotal(999, 1)).toBe('999 руб.');
    // This odd total lies beyond 2^53, where doubles skip odd numbers, so plain multiplication
    // would round it.
    expect(formattedTotal(9_007_199_254_740_991, 3)).toBe('27 021 597 764 222 973 руб.');
  });
});
