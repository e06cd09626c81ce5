export const MIN_WITHDRAWAL_RUB = 1000;

export const INSUFFICIENT_FUNDS = 'Недостаточно средств';
export const BELOW_MINIMUM = 'Минимальная сумма вывода — 1000 ₽';

/**
 * Why a withdrawal of `amount` cannot go ahead with `availableRub` on the balance, or undefined.
 * The balance is checked first: 500 against 300 is a lack of funds, not a too-small amount.
 * The backend makes the same checks in the same order; this one saves the request.
 */
export function withdrawalRefusal(amount: number, availableRub: number): string | undefined {
  if (availableRub < amount) return INSUFFICIENT_FUNDS;
  if (amount < MIN_WITHDRAWAL_RUB) return BELOW_MINIMUM;
  return undefined;
}
